// Which server addresses the phone talks to. Passwords, codes and tokens travel in every request,
// so plain HTTP is allowed only to a server on the phone itself.

/** "https://" in any letter case, or plain HTTP to 127.0.0.1 or localhost (the host in lower case). */
export function addressOk(address: unknown): boolean {
  if (typeof address !== 'string') return false;
  const m = /^(https?):\/\/([^/?#\s]*)/i.exec(address);
  if (!m) return false;
  if (m[1].toLowerCase() === 'https') return m[2] !== '';
  // The whole host part, so "localhost.example" and "127.0.0.1@elsewhere" are refused.
  return /^(127\.0\.0\.1|localhost)(:\d{1,5})?$/.test(m[2]);
}

export const ADDRESS_RULE = 'The address must start with https://';

/** The group server this build offers when none is stored; a build may name its own. */
export const BUILT_IN_ADDRESS: string =
  (import.meta.env?.VITE_GROUP_SERVER as string | undefined) || 'https://kettlepenny.app/KettlepennyServer-v23/api.php';
