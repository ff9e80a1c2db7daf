/** The address of one of the app's own pictures ("assets/images/..."), under the build's base. */
export function parentAsset(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}
