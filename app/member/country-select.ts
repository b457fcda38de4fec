import { countrytelTable } from '../shell/tables/country-tel';
import { dialCodeNames } from './dial-code-names';

const preselected = '886';

/** Fills the registration's country list: every dial code in the table's order, Taiwan chosen. */
export function fillCountrySelect(select: HTMLSelectElement): void {
  const options = countrytelTable.map(([dialCode]) => {
    const option = new Option(`${dialCodeNames[dialCode] ?? dialCode} +${dialCode}`, dialCode);
    option.selected = dialCode === preselected;
    return option;
  });
  select.replaceChildren(...options);
}
