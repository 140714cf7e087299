// The date rules depend on the device's zone, which a process fixes when it starts: each zone runs the same calls
// in a child process with TZ set and the clock frozen, and the answers are compared here.
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

/**
 * Compares the date helpers' answers in six time zones with a table of expected ones. A script
 * held as a string runs once per zone in its own Node process, takes the input lists as a JSON
 * argument and prints its answers as JSON. Inputs and expected values are matched by position, so
 * adding or moving an entry in a list means changing the table or the assertions too.
 */
const run = promisify(execFile);

/** 2024-06-30 20:00 UTC: already 1 July east of UTC+4, still 30 June at UTC and west of it. */
const FROZEN_NOW = Date.UTC(2024, 5, 30, 20, 0, 0);

/**
 * Only the first and last entries are real days in the right form. 2024-02-30 would roll over to 1
 * March, and the entry with a leading blank fails because the validity check does not trim.
 */
const VALID = [
  '2024-02-29',
  '2023-02-29',
  '2024-02-30',
  '2024-13-01',
  '2024-04-00',
  '2024-3-5',
  ' 2024-03-05',
  '2024-09-08',
];
/**
 * The first four give a time, the last four nothing. Unlike in the list above, blanks around a day
 * are accepted here. March, July and September fall on different sides of clock changes, so an
 * offset taken from today and not from the day itself would show up.
 */
const TO_ISO = [
  '2024-03-05',
  ' 2024-03-05 ',
  '2024-07-01',
  '2024-09-08',
  '',
  '   ',
  '2024-3-5',
  '2024-02-30',
];
/**
 * The second entry is 16:30 UTC on 4 March, which is 22:00 that day in Kolkata but already 5 March
 * in Shanghai. The third has no offset and is read as local time, so it gives 5 March everywhere.
 */
const FROM_ISO = [
  '2024-03-04T23:30:00Z',
  '2024-03-05T00:30:00+08:00',
  '2024-03-05T00:30:00',
  '2024-03-05',
  '',
  null,
  'not a date',
];
// The first three depend on the zone (1 July 02:00 UTC is still June west of UTC); the rest are never this month.
const THIS_MONTH = [
  '2024-06-10T00:00:00Z',
  '2024-06-30T19:00:00Z',
  '2024-07-01T10:00:00+08:00',
  '2023-06-20T12:00:00Z',
  '2023-07-10T12:00:00Z',
  '',
  null,
  'garbage',
];

/**
 * The module path and frozen time are written into the script; the inputs arrive in argv[1], since
 * a script given with -e takes no path slot. Replacing Date.now works only because the helpers
 * read the clock through it: a bare `new Date()` would still see the real time. The exports may
 * arrive directly or under `default`, hence the choice.
 */
const CHILD = `
  const loaded = await import(${JSON.stringify(path.join(__dirname, 'dates.ts'))});
  const dates = loaded.todayLocalDate ? loaded : loaded.default;
  const now = ${FROZEN_NOW};
  Date.now = () => now;
  const input = JSON.parse(process.argv[1]);
  console.log(JSON.stringify({
    today: dates.todayLocalDate(),
    valid: input.valid.map(dates.isValidDateInput),
    toIso: input.toIso.map((t) => dates.dateInputToIso(t) ?? null),
    fromIso: input.fromIso.map(dates.isoToDateInput),
    thisMonth: input.thisMonth.map(dates.isInCurrentMonth),
  }));
`;

/**
 * TZ comes after the spread so that it wins over an inherited value. A child that exits with an
 * error rejects here and fails the zone's beforeAll.
 */
async function inZone(zone: string) {
  const { stdout } = await run(
    process.execPath,
    [
      '--import',
      'tsx',
      '--input-type=module',
      '-e',
      CHILD,
      JSON.stringify({ valid: VALID, toIso: TO_ISO, fromIso: FROM_ISO, thisMonth: THIS_MONTH }),
    ],
    { env: { ...process.env, TZ: zone }, cwd: path.resolve(__dirname, '../../..') },
  );
  // The whole output is parsed, so a stray console.log in the child or in dates.ts would break it.
  return JSON.parse(stdout) as {
    today: string;
    valid: boolean[];
    toIso: (string | null)[];
    fromIso: string[];
    thisMonth: boolean[];
  };
}

/**
 * Each list covers only the leading entries whose answer depends on the zone; the tests append the
 * rest. In Shanghai the frozen clock reads 04:00 on 1 July, so 10 June is no longer this month.
 * Kolkata and St. John's check the minutes of an offset, east and west.
 */
const ZONES = {
  UTC: {
    today: '2024-06-30',
    toIso: ['+00:00', '+00:00', '+00:00', '+00:00'],
    fromIso: ['2024-03-04', '2024-03-04', '2024-03-05', '2024-03-05'],
    thisMonth: [true, true, false],
  },
  'Asia/Shanghai': {
    today: '2024-07-01',
    toIso: ['+08:00', '+08:00', '+08:00', '+08:00'],
    fromIso: ['2024-03-05', '2024-03-05', '2024-03-05', '2024-03-05'],
    thisMonth: [false, true, true],
  },
  'America/New_York': {
    today: '2024-06-30',
    toIso: ['-05:00', '-05:00', '-04:00', '-04:00'],
    fromIso: ['2024-03-04', '2024-03-04', '2024-03-05', '2024-03-04'],
    thisMonth: [true, true, true],
  },
  'Asia/Kolkata': {
    today: '2024-07-01',
    toIso: ['+05:30', '+05:30', '+05:30', '+05:30'],
    fromIso: ['2024-03-05', '2024-03-04', '2024-03-05', '2024-03-05'],
    thisMonth: [false, true, true],
  },
  'America/St_Johns': {
    today: '2024-06-30',
    toIso: ['-03:30', '-03:30', '-02:30', '-02:30'],
    fromIso: ['2024-03-04', '2024-03-04', '2024-03-05', '2024-03-04'],
    thisMonth: [true, true, true],
  },
  'America/Santiago': {
    today: '2024-06-30',
    toIso: ['-03:00', '-03:00', '-04:00', '-03:00'],
    fromIso: ['2024-03-04', '2024-03-04', '2024-03-05', '2024-03-04'],
    thisMonth: [true, true, true],
  },
};

describe.each(Object.entries(ZONES))('dates in %s', (zone, expected) => {
  let answers: Awaited<ReturnType<typeof inZone>>;
  // One child run serves all the tests of a zone.
  beforeAll(async () => {
    answers = await inZone(zone);
  });

  it("reads today's date from the local clock", () => {
    expect(answers.today).toBe(expected.today);
  });

  it('takes only real days written with four, two and two digits', () => {
    expect(answers.valid).toEqual([true, false, false, false, false, false, false, true]);
  });

  it('writes local midnight with the offset in force on that day, and nothing for no day', () => {
    const [march, trimmed, july, september] = expected.toIso;
    // Santiago's clocks jump from 00:00 to 01:00 on 8 September 2024: the day starts at 01:00, still that day.
    const septemberTime = zone === 'America/Santiago' ? '01:00:00' : '00:00:00';
    expect(answers.toIso).toEqual([
      `2024-03-05T00:00:00${march}`,
      `2024-03-05T00:00:00${trimmed}`,
      `2024-07-01T00:00:00${july}`,
      `2024-09-08T${septemberTime}${september}`,
      null,
      null,
      null,
      null,
    ]);
  });

  it('shows a server time on the local day it falls on, a date alone as midnight UTC', () => {
    expect(answers.fromIso).toEqual([...expected.fromIso, '', '', '']);
  });

  it('places a time in the current local month, never the same month of another year', () => {
    // The 2023 entries lie in June and July, so whichever month is current in a zone, one of them
    // has the same month in the wrong year.
    expect(answers.thisMonth).toEqual([...expected.thisMonth, false, false, false, false, false]);
  });
});
