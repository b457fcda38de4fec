/*
 * Holds the field lists of `camera-fields` against everything that has to agree with them: the
 * types at compile time, then the validator, the database table, the snapshot and the export at
 * run time. A field added in one place only makes one of these checks fail.
 */
import { sql } from 'kysely';
import { expect, expectTypeOf, it } from 'vitest';
import { cameraEntry, exampleCatalogue, seedCatalogue } from '../test-support/catalogue-fixture';
import { describeWithApp } from '../test-support/test-app';
import {
  type CameraField,
  cameraFields,
  type ListedField,
  listedFields,
  type StoredOnlyField,
  storedOnlyFields,
} from './camera-fields';
import type { CameraEntry } from './document/document';
import { validateCatalogue } from './document/document-validator';
import { exportCatalogue } from './document/transfer';
import { currentSnapshot, type ListedCamera } from './replies/snapshot';
import type { CameraTable } from './tables';

/**
 * Sorts a copy, so the shared lists keep their order. Duplicates stay, so a field listed twice
 * would also fail.
 */
const sorted = (keys: Iterable<string>) => [...keys].sort();

it('the document type, the table type and the listed camera have the listed fields, no more, no fewer', () => {
  // These three comparisons are made by the type checker; when the test runs they check nothing.
  expectTypeOf<keyof CameraEntry>().toEqualTypeOf<CameraField>();
  expectTypeOf<keyof CameraTable>().toEqualTypeOf<CameraField | StoredOnlyField>();
  expectTypeOf<keyof ListedCamera>().toEqualTypeOf<ListedField>();
});

it('the validator reads every field and only those', () => {
  // Look-back is written only when it is off.
  const camera = { ...cameraEntry(1), lookback: false };
  // Makes sure that the fixture has every field; otherwise the validator check below would miss
  // the absent ones.
  expect(sorted(Object.keys(camera))).toEqual(sorted(cameraFields));
  const document = {
    ...exampleCatalogue(),
    cameras: [camera],
    newest: [],
    featured: [],
    banners: [],
    themes: [],
  };
  const read = validateCatalogue(document);
  // A refused document yields `false` here, which fails the comparison instead of throwing on a
  // missing `document`.
  expect(read.ok && sorted(Object.keys(read.document.cameras[0]))).toEqual(sorted(cameraFields));
  const extra = validateCatalogue({ ...document, cameras: [{ ...camera, extra: 1 }] });
  expect(extra.ok || extra.problems).toEqual([
    { at: 'cameras[0]', field: 'extra', message: 'is not a known field' },
  ]);
});

describeWithApp('camera fields in the database', (t) => {
  it('the table holds each field once, the snapshot the listed ones, the export the document’s', async () => {
    const { db } = t();
    const catalogue = exampleCatalogue();
    catalogue.cameras[0].lookback = false;
    await seedCatalogue(db, catalogue);
    // `select *` shows the columns the table really has, whatever its type says: 19 document
    // fields and 3 stored-only ones, 22 in all.
    const row = (await sql<Record<string, unknown>>`select * from cameras limit 1`.execute(db)).rows[0];
    expect(sorted(Object.keys(row))).toEqual(sorted([...cameraFields, ...storedOnlyFields]));
    const snapshot = await currentSnapshot(db);
    // Also 19 fields, but different ones: the 19 of the document, less 3 unlisted, plus 3
    // stored-only.
    expect(sorted(Object.keys(snapshot.cameras[0]))).toEqual(sorted(listedFields));
    const exported = await exportCatalogue(db);
    expect(sorted(Object.keys(exported.cameras[0]))).toEqual(sorted(cameraFields));
  });
});
