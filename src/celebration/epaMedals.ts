// What each EPA's medal shows: its title, the file of its face picture, and the metal of the drawn face
// (used for an id without a picture). Plain tables, shared by the app and the script that paints the
// pictures.

/** EPA id to its title, used in captions "EPA {epaId} · {label}". */
export const EPA_LABELS: Readonly<Record<string, string>> = {
  '1': 'Basiszorg',
  '2': 'Laagcomplexe zorg',
  '3': 'Complexe zorg',
  '4': 'Hoog complexe zorg',
  '5A': 'Kwetsbare ouderen',
  '5B': 'Specifieke doelgroepen',
};

const hasOwn = (table: object, key: string) => Object.prototype.hasOwnProperty.call(table, key);

/** "EPA 2 · Laagcomplexe zorg", or "EPA 7" for an id without a label. */
export function epaCaption(epaId: string): string {
  return hasOwn(EPA_LABELS, epaId) ? `EPA ${epaId} · ${EPA_LABELS[epaId]}` : `EPA ${epaId}`;
}

/** File names under assets/medallions/ of the six face pictures. */
export const MEDALLION_PICTURE_FILES: Readonly<Record<string, string>> = {
  '1': 'epa-1-bear.png',
  '2': 'epa-2-shepherd.png',
  '3': 'epa-3-owl.png',
  '4': 'epa-4-hawk.png',
  '5A': 'epa-5a-elephant.png',
  '5B': 'epa-5b-deer.png',
};

export function hasMedallionPicture(epaId: string): boolean {
  return hasOwn(MEDALLION_PICTURE_FILES, epaId);
}

export interface MetalScheme {
  /** Gradient colours at 0, 0.35, 0.7 and 1, from the highlight to the rim. */
  stops: readonly [string, string, string, string];
  emblem: string;
  border: string;
}

export const METAL_STOP_OFFSETS = [0, 0.35, 0.7, 1] as const;

export const METAL_SCHEMES: Readonly<Record<string, MetalScheme>> = {
  '1': { stops: ['#d9b989', '#a9814a', '#7c5c30', '#4a341b'], emblem: '#3a2810', border: '#2c1e0d' },
  '2': { stops: ['#ffffff', '#d7dbe0', '#a7aeb6', '#6d7580'], emblem: '#3d4249', border: '#3a3e43' },
  '3': { stops: ['#7d8186', '#55585c', '#383a3d', '#1c1d1f'], emblem: '#0c0d0e', border: '#0a0b0c' },
  '4': { stops: ['#ffffff', '#eef1f2', '#c7ccd1', '#98a0a8'], emblem: '#4a525a', border: '#7d858c' },
  '5A': { stops: ['#c7a479', '#93744a', '#6e5535', '#473321'], emblem: '#33240f', border: '#2c200f' },
  '5B': { stops: ['#f6c9ae', '#e0906a', '#b96b45', '#8a4a2c'], emblem: '#5c2f15', border: '#6b3a1e' },
};

/** The scheme of the EPA, or that of EPA "1" for an id not in the table. */
export function metalSchemeFor(epaId: string): MetalScheme {
  return hasOwn(METAL_SCHEMES, epaId) ? METAL_SCHEMES[epaId] : METAL_SCHEMES['1'];
}
