/*
 * Runs the merge on plain in-memory records. One table changes a shared base on the phone and
 * service sides and compares the merged record and its conflicts; another covers the cases that
 * skip the merge, and the last test covers differences that must not count as changes.
 */
import { describe, expect, it } from 'vitest';
import { mergedFields, mergeThreeWay } from './threeWayMerge';

const fields = mergedFields('Customers');
const base = {
  Id: 7,
  Name: 'Acme',
  Address: 'Old Street 1',
  Comment: 'c',
  IsArchived: 'false',
  IsDeleted: 0,
};

describe('the three-way merge of a changed record', () => {
  it.each([
    ['only the phone changed a field', { Comment: 'mine' }, {}, { Comment: 'mine' }, []],
    [
      'only the service changed a field',
      { Comment: 'mine' },
      { Address: 'New Street 2' },
      { Comment: 'mine', Address: 'New Street 2' },
      [],
    ],
    ['both changed one field alike', { Name: 'Acme AG' }, { Name: 'Acme AG' }, { Name: 'Acme AG' }, []],
    [
      'both changed one field differently',
      { Name: 'Acme AG' },
      { Name: 'Acme GmbH', Address: 'New Street 2' },
      { Name: 'Acme AG', Address: 'New Street 2' },
      [{ field: 'Name', mine: 'Acme AG', theirs: 'Acme GmbH' }],
    ],
    [
      'the service cleared a field',
      { Comment: 'mine' },
      { Address: null },
      { Comment: 'mine', Address: null },
      [],
    ],
  ])('%s', (_, phoneChange, serviceChange, expected, conflicts) => {
    // MobileId is on the phone side only; it survives because the merge starts from a copy of the
    // phone's record.
    const result = mergeThreeWay(
      fields,
      base,
      { ...base, MobileId: 3, ...phoneChange },
      { ...base, ...serviceChange },
    );
    // With base 'Acme', phone 'Acme AG' and service 'Acme GmbH', the phone's name stays and one
    // conflict is reported, yet the service's new address is still taken.
    expect(result.record).toEqual({ ...base, MobileId: 3, ...expected });
    expect(result.conflicts).toEqual(conflicts);
  });

  it.each([
    ['deleted at the service', { ...base, Comment: 'mine' }, undefined, base],
    ['deleted on the phone', { ...base, IsDeleted: 1 }, { ...base, Name: 'Acme GmbH' }, base],
    ['without a base copy', { ...base, Comment: 'mine' }, { ...base, Name: 'Acme GmbH' }, undefined],
  ])('sends the phone record unchanged when %s', (_, phone, service, baseCopy) => {
    expect(mergeThreeWay(fields, baseCopy, phone, service)).toEqual({ record: phone, conflicts: [] });
  });

  it('takes the service stamps and ignores local keys and differences of form', () => {
    const entryBase = {
      Id: 1,
      ProjectId: 5,
      ProjectMobileId: 2,
      LastModified: 'a',
      IsBillable: 1,
      Description: 'x',
    };
    // If ProjectMobileId were compared, 9, 2 and undefined would all differ and give a conflict.
    // IsBillable true is compared as 1, so it equals the base and the phone's 1 stays.
    const result = mergeThreeWay(
      mergedFields('TimeEntries'),
      entryBase,
      { ...entryBase, ProjectMobileId: 9, LastModified: 'b', Description: 'mine' },
      { ...entryBase, ProjectMobileId: undefined, LastModified: 'c', IsBillable: true },
    );
    expect(result.conflicts).toEqual([]);
    expect(result.record).toMatchObject({ ProjectMobileId: 9, Description: 'mine', IsBillable: 1 });
  });
});
