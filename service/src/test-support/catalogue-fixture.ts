import { readFileSync } from 'node:fs';
import type { CatalogueDocument } from '../catalogue/document';
import { importCatalogue } from '../catalogue/transfer';
import type { Database } from '../db/database';

/** The small example catalogue, as a fresh copy a test may change. */
export function exampleCatalogue(): CatalogueDocument {
  return JSON.parse(readFileSync(new URL('../catalogue/example.catalogue.json', import.meta.url), 'utf8'));
}

export async function seedCatalogue(
  db: Database,
  document: CatalogueDocument = exampleCatalogue(),
): Promise<void> {
  const result = await importCatalogue(db, document);
  if (!result.ok) throw new Error(`fixture catalogue refused: ${JSON.stringify(result.problems)}`);
}

/** The camera host credentials the tests configure. */
export const testCameraHost = { ZARN_CAMERA_HOST_USER: 'demo', ZARN_CAMERA_HOST_PASSWORD: 'demo-password' };
