import { twcity } from '../../../../common/city';
import type { CatalogueDocument, Problem } from './document';

const browsable = new Set(twcity);

/**
 * Taiwan cameras that no city list of the app shows, because their city is not a name of the
 * app's city table (a typo, another spelling such as 臺中市, an island county). They stay
 * importable: the all-cameras list, the search and the maps still reach them.
 */
export function unlistedCityWarnings(document: CatalogueDocument): Problem[] {
  const warnings: Problem[] = [];
  document.cameras.forEach((camera, at) => {
    if (camera.retired || camera.country !== 'tw') return;
    if (camera.city !== null && browsable.has(camera.city)) return;
    const city = camera.city === null ? 'no city' : `"${camera.city}" is not a city of the app's city table`;
    warnings.push({
      at: `cameras[${at}]`,
      field: 'city',
      message: `${city}; camera ${camera.id} (${camera.name}) shows in no city list, only in all cameras, the search and the maps`,
    });
  });
  return warnings;
}
