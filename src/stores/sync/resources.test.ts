/*
 * Runs the upload and the download URL cache against a local HTTP peer that plays both the API and
 * the presigned storage. Tests steer the peer through shared variables (the prepared answer, the
 * PUT status, the lookup answer and its gate) and then judge by the requests it recorded. The peer
 * and the picked file live for the whole run, so the steering values and recorded requests have to
 * be reset between tests. The URL cache is module state too, and the download tests empty it
 * before each case.
 */
import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { useLocalSessionStore } from '@/local/localSessionStore';

import { resetCachedStores } from '../resetCachedStores';
import {
  forgetResourceUrl,
  getResourceUrl,
  RESOURCE_URL_MAX_AGE_MS,
  setFileTransfer,
  uploadResource,
  type FileTransfer,
} from './resources';
import {
  pointClientAt,
  sendJson,
  startTestPeer,
  waitFor,
  type PeerRequest,
  type TestPeer,
} from '../storeTestKit';

// Local files on a temporary folder; the bytes go to the presigned URL as the whole request body.
const sizesAsked: string[] = [];
/**
 * False makes fileSize answer null, as for a file system that cannot tell.
 */
let sizesKnown = true;
const nodeFileTransfer: FileTransfer = {
  async fileSize(uri) {
    // Recorded before answering, so a test can prove that the size was never asked for.
    sizesAsked.push(uri);
    return sizesKnown ? (await stat(uri)).size : null;
  },
  async upload(url, uri, method, headers) {
    const response = await fetch(url, { method, headers, body: await readFile(uri) });
    return response.status;
  },
};

let peer: TestPeer;
let folder: string;
let file: string;
let putStatus = 200;
let prepared: Record<string, unknown>;
let resourceAnswer: (id: string) => [number, unknown];
// A lookup's answer waits for this.
let lookupGate: Promise<void> = Promise.resolve();

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'ox-upload-'));
  file = join(folder, 'receipt.jpg');
  await writeFile(file, Buffer.from('not really a jpeg'));
  setFileTransfer(nodeFileTransfer);
  peer = await startTestPeer(async (req, res) => {
    // Has to come before the lookup pattern, which would also match "upload" as a resource id.
    if (req.path === '/api/v1/resources/upload') return sendJson(res, 200, prepared);
    if (req.path.startsWith('/blob/')) return sendJson(res, putStatus, {});
    const confirm = /^\/api\/v1\/resources\/([^/]+)\/confirm$/.exec(req.path);
    if (confirm) return sendJson(res, 200, { id: confirm[1] });
    const lookup = /^\/api\/v1\/resources\/([^/]+)$/.exec(req.path);
    if (lookup) {
      // The answer is picked before the gate is awaited, so a held lookup keeps its old answer
      // even if a test replaces resourceAnswer meanwhile.
      const answer = resourceAnswer(decodeURIComponent(lookup[1]));
      await lookupGate;
      return sendJson(res, ...answer);
    }
    sendJson(res, 404, { message: 'unknown' });
  });
});
afterAll(async () => {
  await peer.close();
  await rm(folder, { recursive: true, force: true });
});

beforeEach(async () => {
  await pointClientAt(`${peer.url}/api/v1`, { accessToken: 'token', refreshToken: 'refresh' });
  // Emptied in place, because the peer and its list outlive each test.
  peer.requests.length = 0;
  sizesAsked.length = 0;
  sizesKnown = true;
  putStatus = 200;
  prepared = { uploadUrl: `${peer.url}/blob/r1?sig=abc`, resource: { id: 'r1' } };
  // Undoes the read-only lease that one test sets; left in place, it would make later uploads
  // refuse.
  useLocalSessionStore.getState().setLease(false, null);
});

const sent = (path: string): PeerRequest | undefined => peer.requests.find((r) => r.path.startsWith(path));
/**
 * The query is cut off, so the signature of the presigned URL stays out of the comparison.
 */
const paths = () => peer.requests.map((r) => `${r.method} ${r.path.split('?')[0]}`);

describe('uploading a file', () => {
  it('prepares, sends the bytes to the presigned URL without the token, confirms and answers the id', async () => {
    await expect(uploadResource(file, 'receipt.jpg', 'image/jpeg', { path: '/shared/' })).resolves.toBe('r1');
    expect(paths()).toEqual([
      'POST /api/v1/resources/upload',
      'PUT /blob/r1',
      'POST /api/v1/resources/r1/confirm',
    ]);
    // The size comes from the file itself: "not really a jpeg" is 17 bytes.
    expect(JSON.parse(sent('/api/v1/resources/upload')?.body ?? '')).toEqual({
      originalName: 'receipt.jpg',
      mimeType: 'image/jpeg',
      fileSize: 17,
      uploadMethod: 'mobile_direct_upload',
      path: '/shared/',
    });
    const put = sent('/blob/');
    expect(put?.body).toBe('not really a jpeg');
    expect(put?.headers['content-type']).toBe('image/jpeg');
    // The presigned URL carries its own signature, and the session token must not reach the
    // storage host.
    expect(put?.headers.authorization).toBeUndefined();
  });

  it.each<[string, { fileSize?: number } | undefined]>([
    ['a given size of 0 is sent without asking the file system', { fileSize: 0 }],
    ['a file whose size the file system does not report sends 0', undefined],
  ])('%s, and no path key without a path', async (_name, options) => {
    // A given 0 survives because the fallback uses ??, which skips only null and undefined;
    // without options the null from fileSize ends as 0.
    sizesKnown = false;
    await uploadResource(file, 'receipt.jpg', 'image/jpeg', options);
    const body = JSON.parse(sent('/api/v1/resources/upload')?.body ?? '');
    expect(body.fileSize).toBe(0);
    expect(body).not.toHaveProperty('path');
    expect(sizesAsked).toHaveLength(options ? 0 : 1);
  });

  it('in a read-only vault refuses before the file is read or anything is sent', async () => {
    useLocalSessionStore.getState().setLease(true, 'Ana’s iPad');
    await expect(uploadResource(file, 'receipt.jpg', 'image/jpeg')).rejects.toMatchObject({
      name: 'ReadOnlyVaultError',
      message: expect.stringContaining('"Ana’s iPad"'),
    });
    // The write guard runs first, so not even the size lookup happens.
    expect(sizesAsked).toEqual([]);
    expect(peer.requests).toEqual([]);
  });

  // 299 and 300 sit on either side of the upper bound of success.
  it.each([
    { status: 299, failure: null },
    { status: 300, failure: 'Upload failed (300)' },
    { status: 403, failure: 'Upload failed (403)' },
  ])('a PUT answered $status confirms only when it is in 200-299', async ({ status, failure }) => {
    putStatus = status;
    const upload = uploadResource(file, 'receipt.jpg', 'image/jpeg');
    if (failure) await expect(upload).rejects.toThrow(failure);
    else await expect(upload).resolves.toBe('r1');
    expect(paths().some((p) => p.endsWith('/confirm'))).toBe(failure === null);
  });

  it.each([
    ['no upload URL', { resource: { id: 'r1' } }],
    ['no resource id', { uploadUrl: 'http://127.0.0.1:1/blob/x', resource: {} }],
  ])('a prepared upload with %s fails with the preparation error and sends no PUT', async (_name, answer) => {
    prepared = answer;
    await expect(uploadResource(file, 'receipt.jpg', 'image/jpeg')).rejects.toThrow(
      'Upload preparation failed',
    );
    // Both the URL and the id are checked before any bytes go out, so the address in the second
    // case is never contacted.
    expect(paths()).toEqual(['POST /api/v1/resources/upload']);
  });
});

describe('presigned download URLs', () => {
  // Uploads use POST and PUT, so GET requests count the URL lookups alone.
  const lookups = () => peer.requests.filter((r) => r.method === 'GET').length;

  beforeEach(async () => {
    await resetCachedStores();
    resourceAnswer = (id) => [200, { id, presignedUrl: `${peer.url}/blob/${id}?sig=1` }];
  });

  it('asks once and answers from the cache until the URL is old', async () => {
    // The clock is fixed so that the age of the cached URL is exact.
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
    const url = await getResourceUrl('r1');
    expect(await getResourceUrl('r1')).toBe(url);
    expect(lookups()).toBe(1);
    // The age now equals the limit, and a URL counts as fresh only while younger, so this call
    // asks again. The peer repeats the same URL; only the count shows the second lookup.
    now.mockReturnValue(1_000_000 + RESOURCE_URL_MAX_AGE_MS);
    expect(await getResourceUrl('r1')).toBe(url);
    expect(lookups()).toBe(2);
    now.mockRestore();
  });

  it('asks again after an image failed to load it, and after logout', async () => {
    const url = await getResourceUrl('r1');
    // A failure reported for some other URL must leave the cached one in place.
    forgetResourceUrl('r1', 'https://other.example/old');
    await getResourceUrl('r1');
    expect(lookups()).toBe(1);
    forgetResourceUrl('r1', url ?? undefined);
    await getResourceUrl('r1');
    await resetCachedStores();
    await getResourceUrl('r1');
    // One lookup at the start, one after the matching forget and one after the reset.
    expect(lookups()).toBe(3);
  });

  it('keeps no URL whose answer comes after a logout', async () => {
    let answer!: () => void;
    lookupGate = new Promise<void>((resolve) => (answer = resolve));
    resourceAnswer = (id) => [200, { id, presignedUrl: `${peer.url}/blob/${id}?sig=old` }];
    const beforeLogout = getResourceUrl('r1');
    // The reset must fall while the lookup is under way, so wait until the peer has received it.
    await waitFor(() => peer.requests.some((r) => r.method === 'GET'), 'the lookup');
    await resetCachedStores();
    answer();
    // The waiting caller still gets its URL; it just isn't cached.
    expect(await beforeLogout).toContain('sig=old');
    lookupGate = Promise.resolve();
    resourceAnswer = (id) => [200, { id, presignedUrl: `${peer.url}/blob/${id}?sig=new` }];
    // Had the late answer been cached, this call would return sig=old without asking the peer.
    expect(await getResourceUrl('r1')).toContain('sig=new');
  });

  it.each<[string, [number, unknown]]>([
    ['a failed lookup', [500, { message: 'down' }]],
    ['an answer without a URL', [200, { id: 'r1' }]],
  ])('%s answers null and caches nothing', async (_name, answer) => {
    resourceAnswer = () => answer;
    expect(await getResourceUrl('r1')).toBeNull();
    expect(await getResourceUrl('r1')).toBeNull();
    // Two calls make two lookups: a null is not remembered, so a passing failure does not stick.
    expect(lookups()).toBe(2);
  });
});
