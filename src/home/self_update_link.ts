/**
 * Whether the server's update link is a bare file name under "/static/apk/": no folder, no way
 * up, no scheme or query that would point the download somewhere else.
 */
export function isPackageFileName(link: string): boolean {
  return /^[A-Za-z0-9_][A-Za-z0-9._+-]{0,254}$/.test(link) && !link.includes("..");
}
