/** The service's own pages, served beside the endpoints under `api/`. */
export const pages = {
  resetMail: 'ResetMail.php',
  resetPassword: 'ResetPassword.php',
  confirmMail: 'ConfirmMail.php',
  outbox: 'outbox.php',
} as const;

/** An absolute link to one of the pages, for mails. */
export function pageLink(publicUrl: string, page: string, query: Record<string, string>): string {
  const url = new URL(`api/${page}`, publicUrl);
  for (const [key, value] of Object.entries(query)) url.searchParams.set(key, value);
  return url.toString();
}
