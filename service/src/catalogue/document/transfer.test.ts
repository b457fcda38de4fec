/*
 * Tests import and export against a real database, and in places through the app's HTTP routes.
 * Each test takes its database from t() and seeds it with the example catalogue first, except the
 * one about warnings, which imports its own document. Export serves as the measure of state: the
 * tests of refusal and rollback export before and after and expect the same document.
 */
import { sql } from 'kysely';
import { expect, it } from 'vitest';
import { exampleCatalogue, seedCatalogue } from '../../test-support/catalogue-fixture';
import { describeWithApp } from '../../test-support/test-app';
import { adjustFavouriteCount, findCamera } from '../repository';
import { exportCatalogue, importCatalogue } from './transfer';

describeWithApp('catalogue import and export', (t) => {
  it('exports exactly the document it imported', async () => {
    const { db } = t();
    await seedCatalogue(db);
    // The comparison covers array order as well, and so the display order that the positions stand
    // for.
    expect(await exportCatalogue(db)).toEqual(exampleCatalogue());
  });

  it('refuses a document with bad rows, names each, and changes nothing', async () => {
    const { db, app } = t();
    await seedCatalogue(db);
    const before = await exportCatalogue(db);
    const bad = exampleCatalogue();
    // This change is valid in itself. It sits beside two bad values to show that a refused
    // document does not get its good rows written either.
    bad.cameras[0].name = 'renamed';
    bad.cameras[1].location = 'nowhere';
    bad.themes[0].cameras[0].camid = 777;
    const result = await importCatalogue(db, bad);
    expect(result.ok).toBe(false);
    // Narrows the type, so that `problems` can be read below; the expectation above has already
    // failed the test if the import was accepted.
    if (result.ok) return;
    expect(result.problems).toEqual([
      { at: 'cameras[1]', field: 'location', message: 'must be "latitude,longitude" in degrees' },
      { at: 'themes[0].cameras[0]', field: 'camid', message: 'names no camera (777)' },
    ]);
    expect(await exportCatalogue(db)).toEqual(before);
    // Asks the app too, so that the old name of camera 101 is confirmed in what a client receives,
    // not only in the export.
    const reply = (await app.inject({ method: 'POST', url: '/api/view.php?id=101' })).json();
    expect(reply.cam[0].name).toBe('台北101前');
  });

  it('takes Taiwan cameras whose city no list shows, and warns of each', async () => {
    const { db, app } = t();
    const document = exampleCatalogue();
    const [first] = document.cameras;
    // Only the first two are to be warned about: 201 has a city outside the table and 202 has
    // none. 203 has the same city as 201 but is retired, and 204 lies outside Taiwan.
    document.cameras.push(
      { ...first, id: 201, name: '臺中公園', city: '臺中市' },
      { ...first, id: 202, name: '無城市', city: null },
      { ...first, id: 203, name: '舊的', city: '臺中市', retired: true },
      { ...first, id: 204, name: '東京', country: 'jp', city: null },
    );
    const result = await importCatalogue(db, document);
    // The positions count back from the end because the four cameras were appended: if the example
    // held 4 cameras, the length would be 8 and camera 201 would stand at 8 - 4 = 4.
    expect(result).toEqual({
      ok: true,
      cameras: document.cameras.length,
      warnings: [
        {
          at: `cameras[${document.cameras.length - 4}]`,
          field: 'city',
          message: `"臺中市" is not a city of the app's city table; camera 201 (臺中公園) shows in no city list, only in all cameras, the search and the maps`,
        },
        {
          at: `cameras[${document.cameras.length - 3}]`,
          field: 'city',
          message:
            'no city; camera 202 (無城市) shows in no city list, only in all cameras, the search and the maps',
        },
      ],
    });
    const listed = (await app.inject({ method: 'GET', url: '/api/list.php' })).json();
    // A warning does not hold a camera back: 201 is still in the list of all cameras.
    expect(listed.cam.map((camera: { id: number }) => camera.id)).toContain(201);
  });

  it('rolls back a document that fails while being written', async () => {
    const { db } = t();
    await seedCatalogue(db);
    const before = await exportCatalogue(db);
    const document = exampleCatalogue();
    document.cameras[0].name = 'renamed';
    // The coupons are written last; without their table the write fails after the cameras were replaced.
    await sql`alter table coupons rename to coupons_away`.execute(db);
    // The document is valid, so the failure arrives as a rejected promise and not as a result with
    // problems.
    await expect(importCatalogue(db, document)).rejects.toThrow();
    // The table needs its name back before the export, which reads the coupons as well.
    await sql`alter table coupons_away rename to coupons`.execute(db);
    expect(await exportCatalogue(db)).toEqual(before);
  });

  it('replaces the catalogue as a whole', async () => {
    const { db } = t();
    await seedCatalogue(db);
    const smaller = exampleCatalogue();
    smaller.cameras = smaller.cameras.filter((c) => c.id === 101);
    // The newest list has to shrink with the cameras, since an id in it that names no camera does
    // not pass validation.
    smaller.newest = [101];
    await seedCatalogue(db, smaller);
    // Camera 102 is gone, not left over from the first import, so importing does not merge with
    // what was there.
    expect(await findCamera(db, 102)).toBeNull();
    expect((await exportCatalogue(db)).cameras.map((c) => c.id)).toEqual([101]);
  });

  it('follows favourites up and down without going below zero', async () => {
    const { db } = t();
    await seedCatalogue(db);
    await adjustFavouriteCount(db, 101, 1);
    // Camera 101 has 3 favourites in the example, and one more makes 4.
    expect((await findCamera(db, 101))?.favourites).toBe(4);
    await adjustFavouriteCount(db, 103, -1);
    expect((await findCamera(db, 103))?.favourites).toBe(0);
  });
});
