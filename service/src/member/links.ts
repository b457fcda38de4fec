/** The service's own web pages, served at the root of its public address (the endpoints sit under `api/`). */
export const pages = {
  resetMail: 'ResetMail.php',
  resetPassword: 'ResetPassword.php',
  confirmMail: 'ConfirmMail.php',
  outbox: 'outbox.php',
} as const;

/** An absolute link to one of the pages, for mails. */
export function pageLink(publicUrl: string, page: string, query: Record<string, string>): string {
  const url = new URL(page, publicUrl);
  for (const [key, value] of Object.entries(query)) url.searchParams.set(key, value);
  return url.toString();
}
