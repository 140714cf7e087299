/*
 * Tries to attach a file to a money record through three writes and checks whose file is taken.
 * Before each case two users upload a picture each, and one test body sends the stranger's file,
 * an unknown id and the user's own file in turn.
 */
import { financeUser, uploadPicture, type FinanceClient } from '../finance/testUsers';
import { backendForTests } from '../testing';

// A possession's photo and an expense's receipt are resources; a record may name only its owner's own.
describe('the file a money record names', () => {
  const backend = backendForTests('each');
  let ada: FinanceClient;
  let ownPicture: string;
  let strangersPicture: string;
  let lamp: { id: string };
  beforeEach(async () => {
    ada = await financeUser(backend, 'ada');
    const bob = await financeUser(backend, 'bob');
    ownPicture = await uploadPicture(ada, 'lamp.jpg');
    strangersPicture = await uploadPicture(bob, 'receipt-42.jpg');
    lamp = (await ada.send<{ id: string }>('POST', '/possession', { name: 'Lamp' })).body;
  });

  // This table is built before beforeEach has made the lamp, so the path holds a placeholder that
  // the test fills in.
  const writes: [string, string, (resourceId: string) => unknown][] = [
    ['POST', '/possession', (resourceId) => ({ name: 'Desk', resourceId })],
    ['PUT', '/possession/{lamp}', (resourceId) => ({ resourceId })],
    ['POST', '/expense', (resourceId) => ({ amount: { amount: 42, currency: 'CNY' }, resourceId })],
  ];

  it.each(writes)(
    '%s %s takes the caller’s own file and refuses a stranger’s with 404',
    async (method, path, body) => {
      const apiPath = path.replace('{lamp}', lamp.id);
      expect(await ada.send(method, apiPath, body(strangersPicture))).toMatchObject({
        status: 404,
        body: { message: 'Resource not found' },
      });
      // An id that does not exist gets the same status as a stranger's file.
      expect(await ada.send(method, apiPath, body('no-such-resource'))).toMatchObject({ status: 404 });
      const taken = await ada.send(method, apiPath, body(ownPicture));
      expect(taken).toMatchObject({ body: { resourceId: ownPicture } });
      // Making a possession answers 201 and changing one 200, so the exact status is left open.
      expect(taken.status).toBeLessThan(300);
    },
  );
});
