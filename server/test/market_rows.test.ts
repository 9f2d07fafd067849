// Reading the operator's files and checking their rows, without a server.
import { describe, expect, it } from 'vitest';
import { FileError, readRows } from '../src/market_file';
import { checkAds, checkShops, problemText } from '../src/market_rows';

/**
 * A complete row that passes every check. Each case spreads its own cells over it, so only those
 * cells can raise a problem. Its shop_category stands for guild 38, which is why a category_id of
 * 13 beside it is a contradiction.
 */
const shop = { id: '1', shop_name: 'کفش آزاد', shop_category: 'کفش و کتونی' };
const problemsOf = (values: Record<string, unknown>) => checkShops([{ label: 'line 2', values: { ...shop, ...values } }]).problems.map(problemText);

describe('shop rows', () => {
  // Cells arrive as text or as JSON numbers, and both forms must give the same shop. For example
  // "9:30" is padded to "09:30", "21:00:00" loses its seconds, " 70 " becomes 70, and a tak of 0
  // stays 0 instead of turning into null as an empty cell does. A longitude of 180 sits exactly on
  // the bound and is accepted.
  it.each([
    [{ work_start: '9:30', work_end: '21:00:00' }, { workStart: '09:30', workEnd: '21:00' }],
    [{ work_start: '', work_end: null }, { workStart: null, workEnd: null }],
    [{ shop_category: '', category_id: '38' }, { categoryId: 38 }],
    [{ shop_category: '13' }, { categoryId: 13 }],
    [{ shop_category: 13, category_id: 13 }, { categoryId: 13 }],
    [{ latitude: '-0.5', longitude: 180, emt: ' 70 ', tak: 0 }, { lat: -0.5, lng: 180, emt: 70, tak: 0 }],
    [{ latitude: '35.1' }, { lat: 35.1, lng: null }],
    [{ manager_mobile: '09120000001', address: '  طبقه اول ' }, { phone: '09120000001', address: 'طبقه اول', products: '', online: null }],
  ])('reads %o', (values, expected) => {
    const { items: shops, problems } = checkShops([{ label: 'line 2', values: { ...shop, ...values } }]);
    // Checked before the shop itself, so that a refused row fails by showing its problems rather
    // than a missing shops[0].
    expect(problems).toEqual([]);
    expect(shops[0]).toMatchObject(expected);
  });

  it.each([
    [{ shop_category: 'کفش و کتونی', category_id: 13 }, 'line 2, shop_category: "کفش و کتونی" is guild 38, but category_id says 13'],
    [{ shop_category: null }, 'line 2, shop_category: is empty; every row needs a guild (shop_category, or category_id)'],
    [{ work_start: '10' }, 'line 2, work_start: "10" is not a time of day as HH:MM (say 09:30 or 21:00)'],
    [{ work_end: '12:60' }, 'line 2, work_end: "12:60" is not a time of day as HH:MM (say 09:30 or 21:00)'],
    [{ longitude: '181' }, 'line 2, longitude: 181 is not a longitude (from -180 to 180)'],
    [{ latitude: 'north' }, 'line 2, latitude: "north" is not a number'],
    [{ emt: '7.5' }, 'line 2, emt: 7.5 is not a whole number from 0 to 2147483647'],
    [{ id: '0' }, 'line 2, id: 0 is not a whole number from 1 to 2147483647'],
    [{ shop_name: 'a\0b' }, 'line 2, shop_name: holds a NUL character'],
    [{ address: 12 }, 'line 2, address: must be text, not 12'],
  ])('refuses %o', (values, message) => {
    // Comparing with a one-element list also proves that one bad cell is reported once and sets
    // off no second message.
    expect(problemsOf(values)).toEqual([message]);
  });
});

describe('offer rows', () => {
  // A title of one space counts as empty, so item 2 fails although its title is not an empty
  // string. Item 3 has a content and fails only because it repeats id 3.
  it('needs an id and a title or a content', () => {
    const { items: ads, problems } = checkAds([
      { label: 'item 1 (index 0)', values: { id: 3, title: 'حراج', content: '' } },
      { label: 'item 2 (index 1)', values: { id: '4', title: ' ', content: null } },
      { label: 'item 3 (index 2)', values: { id: 3, content: 'x' } },
    ]);
    // Good rows are returned even when others are refused, and of two rows with one id the first
    // is kept.
    expect(ads).toEqual([{ id: 3, title: 'حراج', content: '' }]);
    expect(problems.map(problemText)).toEqual([
      'item 2 (index 1), title: and content are both empty; an offer needs one of them',
      'item 3 (index 2), id: 3 is already the id of item 1 (index 0)',
    ]);
  });
});

describe('files', () => {
  it('names CSV rows by the line they start on, past a byte-order mark, blank lines and quoted line breaks', () => {
    // By line: 1 is the header, 2 and 3 hold the first row with its quoted break, 4 is blank, 5 is
    // the second row, where a doubled quote means one quote character, and 6 is a row one field
    // short.
    const csv = '\uFEFFid,shop_name\n1,"کفش\nآزاد"\n\n2,"گل ""یاس"""\n3\n';
    // A row with the wrong number of fields is returned with empty values and a reason in broken,
    // not thrown, so the rows around it can still be read.
    expect(readRows('csv', Buffer.from(csv))).toEqual([
      { label: 'line 2', values: { id: '1', shop_name: 'کفش\nآزاد' } },
      { label: 'line 5', values: { id: '2', shop_name: 'گل "یاس"' } },
      { label: 'line 6', values: {}, broken: 'has 1 fields where the header has 2' },
    ]);
  });

  // Faults that make the whole file unusable throw, unlike a fault in one row. The first case is
  // "id" and a line feed followed by 0xff and 0xfe, bytes that never occur in UTF-8.
  it.each([
    ['csv', Buffer.from([0x69, 0x64, 0x0a, 0xff, 0xfe]), 'the file is not UTF-8 text'],
    ['json', Buffer.from('{"id": 1}'), 'the file must hold a JSON array of objects, [ {…}, {…} ]'],
    ['json', Buffer.from('[{"id": 1},]'), /^the file is not valid JSON/],
    ['csv', Buffer.from('id,id\n1,2\n'), 'line 1: the header row names "id" twice'],
    ['csv', Buffer.from('id,name\n"1,2\n'), /^the CSV cannot be read/],
  ] as const)('refuses a %s file that is no table', (format, bytes, message) => {
    // The file is read twice because one toThrow checks the error's class and the other its
    // message, where a string need only be contained and a pattern must match.
    expect(() => readRows(format, bytes)).toThrow(FileError);
    expect(() => readRows(format, bytes)).toThrow(message);
  });
});
