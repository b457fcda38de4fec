import {
  chooseSystemTextSize,
  chooseTheme,
  followsSystemTextSize,
  readThemeChoice,
} from '../shell/appearance/appearance';
import { themeChoices } from '../shell/appearance/appearance-table';
import { element } from '../shell/dom';
import { listen } from '../shell/page-loop';

/** The member page's display settings: the theme (one radio per choice) and the text-size switch. */

function themeOption(value: (typeof themeChoices)[number], checked: boolean): HTMLLabelElement {
  const label = element('label', 'my-choice');
  const radio = element('input');
  radio.type = 'radio';
  radio.name = 'theme';
  radio.value = value.value;
  radio.checked = checked;
  listen(radio, 'change', () => {
    if (radio.checked) chooseTheme(value.value);
  });
  label.append(radio, element('span', '', value.label));
  return label;
}

/** Fills the theme group and binds the text-size switch, both showing what this device holds. */
export function setupAppearanceSettings(themeGroup: HTMLElement, textSize: HTMLInputElement): void {
  const current = readThemeChoice();
  themeGroup.append(...themeChoices.map((choice) => themeOption(choice, choice.value === current)));
  textSize.checked = followsSystemTextSize();
  listen(textSize, 'change', () => chooseSystemTextSize(textSize.checked));
}
