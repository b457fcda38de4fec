import { listen } from '../shell/page-loop';
import { device } from '../shell/platform';
import { apiWeb, apiWebForm, type Method, type Reply } from '../shell/service-client';

/** Form pieces the membership screens share. */

export function input(id: string): HTMLInputElement {
  const field = document.getElementById(id);
  if (!(field instanceof HTMLInputElement)) throw new Error(`#${id} is not an input`);
  return field;
}

/** Phone fields take digits only: anything else typed or pasted is dropped at once. */
export function keepDigits(field: HTMLInputElement): void {
  listen(field, 'input', () => {
    const digits = field.value.replace(/\D+/g, '');
    if (digits !== field.value) field.value = digits;
  });
}

/** A multipart form of these text fields, in this order. */
export function formOf(fields: ReadonlyArray<readonly [string, string]>): FormData {
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  return form;
}

/** The four device facts as form fields, in the order the member endpoints take them. */
export function deviceFields(): Array<[string, string]> {
  const facts = device.facts();
  return [
    ['device_model', facts.model],
    ['device_platform', facts.platform],
    ['device_uuid', facts.uuid],
    ['device_ver', facts.version],
  ];
}

/** A form call's reply text as an object; text that is not a JSON object counts as no success. */
export function parseReply(text: string): Reply {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Reply) : {};
  } catch {
    return {};
  }
}

/** The member token in a login or verification reply with `status` 1, else null. */
export function tokenOf(reply: Reply): string | null {
  return reply.status === 1 && typeof reply.uid === 'string' && reply.uid !== '' ? reply.uid : null;
}

/**
 * A blocking JSON call's reply, or undefined after a transport failure (the failure alert is then
 * on screen and the caller stops: its button loads the screen again).
 */
export async function ask(path: string, method: Method): Promise<Reply | undefined> {
  let reply: Reply | undefined;
  await apiWeb(path, method, null, (answer) => {
    reply = answer;
  });
  return reply;
}

/** A blocking form call's reply, decoded; undefined after a transport failure. */
export async function askForm(path: string, form: FormData): Promise<Reply | undefined> {
  let reply: Reply | undefined;
  await apiWebForm(path, 'POST', form, (text) => {
    reply = parseReply(text);
  });
  return reply;
}
