/*
 * Checks how employeeView turns loosely typed record fields into display text, using records that
 * mix empty, absent and non-text values. A small helper reduces each view to the parts that depend
 * on the record, and a separate test pins the fixed cards and labels.
 */
import { EmployeeInfo } from '../backend/records';
import { employeeView } from './employee-view';

const shown = (record: EmployeeInfo) => {
  const view = employeeView(record);
  // Flattens the cards so rows can be looked up by label. Labels must stay unique across cards,
  // since a repeated one would keep only the last value.
  const rows = Object.fromEntries(view.cards.flatMap((c) => c.rows.map((r) => [r.label, r.value])));
  // The first card's title depends on Email alone: Email 0 is empty and hides it, while a missing
  // Email or an array leaves it shown.
  return {
    header: [view.name, view.email],
    addressTitle: view.cards[0].showTitle,
    rows: [rows['Name:'], rows['Epf Number :'], rows['UAN Number:'], rows['Supervisor:']],
  };
};

describe('employeeView', () => {
  // Fields vary independently: each rule reads only its own field.
  it.each<[string, EmployeeInfo, ReturnType<typeof shown>]>([
    [
      'only the name empty',
      { Name: '', Email: 'a@b.example', Epf_number: 'E1', UANNumber: '0', Supervisor: 'S' },
      { header: ['Not Set', 'a@b.example'], addressTitle: true, rows: ['', 'E1', '0', 'S'] },
    ],
    [
      'only the e-mail empty',
      { Name: 'N', Email: 0, Epf_number: 0, UANNumber: 7, Supervisor: false },
      { header: ['N', 'Not Set'], addressTitle: false, rows: ['N', '', '7', 'Not Set'] },
    ],
    [
      'fields holding objects and arrays',
      { Name: { first: 'N' }, Email: [], UANNumber: [0] },
      { header: ['', ''], addressTitle: true, rows: ['', '', '', ''] },
    ],
    [
      'a large number',
      { UANNumber: 100200300400, Epf_number: -0 },
      { header: ['', ''], addressTitle: true, rows: ['', '', '100200300400', ''] },
    ],
  ])('%s', (_label, record, expected) => {
    // The same kind of value can read differently by field: Epf_number 0 becomes "" through
    // plainText, while Supervisor false becomes "Not Set". Negative zero counts as empty too,
    // because -0 === 0.
    expect(shown(record)).toEqual(expected);
  });

  it('keeps the fixed rows whatever the record holds', () => {
    const labels = employeeView({}).cards.map((c) => [c.title, c.rows.map((r) => r.label)]);
    expect(labels).toEqual([
      ['Address Proof', ['Adhar Number :', 'Pan Number :']],
      ['Department', ['Department:']],
      ['Personal Info', ['Name:', 'Epf Number :', 'UAN Number:']],
      ['Supervisor', ['Supervisor:']],
      ['More Info', ['CreatedBy:', 'Created Date:', 'Created Time:']],
    ]);
  });
});
