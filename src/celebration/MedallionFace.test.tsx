/*
 * Tests the still medal face and the tables behind it. The first group renders a known id, which
 * must give a clipped picture, and an unknown one, which must give the drawn face. The second
 * group compares the keys of the five EPA tables, the pairing of pictures with emblems, and the
 * captions.
 */
import { render, screen } from '@testing-library/react-native';

import { EPA_LABELS, MEDALLION_PICTURE_FILES, epaCaption, metalSchemeFor, METAL_SCHEMES } from './epaMedals';
import { MedallionFace } from './MedallionFace';
import { MEDALLION_PICTURES } from './medallionPictures';
import { SIGILS, sigilFor } from './sigilShapes';

const EPA_IDS = ['1', '2', '3', '4', '5A', '5B'];

describe('the medal face', () => {
  it.each(EPA_IDS)('shows the picture of EPA %s clipped to a circle of the asked size', (epaId) => {
    render(<MedallionFace epaId={epaId} size={240} />);
    const picture = screen.getByTestId('medallion-picture');
    expect(picture.props.source).toBe(MEDALLION_PICTURES[epaId]);
    expect(picture.props.resizeMode).toBe('cover');
    // Two steps up from the host image, past the Image component, is the clipping View; its style
    // list holds the clip style and the round size.
    const clip = screen.getByTestId('medallion-picture').parent?.parent;
    expect(clip?.props.style).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ overflow: 'hidden' }),
        { width: 240, height: 240, borderRadius: 120 },
      ]),
    );
    expect(screen.queryByTestId('medallion-drawn-face')).toBeNull();
  });

  it('draws the face of an unknown EPA id in the metal and with the bear of EPA 1', () => {
    render(<MedallionFace epaId="7" />);
    // No size is given here, so 180 is the default face size.
    expect(screen.getByTestId('medallion-drawn-face').props.width).toBe(180);
    expect(screen.queryByTestId('medallion-picture')).toBeNull();
    // toBe compares identity: the fallback hands out the very entry of EPA 1, not a copy.
    expect(metalSchemeFor('7')).toBe(METAL_SCHEMES['1']);
    expect(sigilFor('7')).toBe(SIGILS['1']);
  });
});

describe('the EPA tables', () => {
  it('has a picture file, a label, a metal and an emblem for each of the six EPAs, and nothing else', () => {
    for (const table of [EPA_LABELS, MEDALLION_PICTURE_FILES, METAL_SCHEMES, SIGILS, MEDALLION_PICTURES]) {
      // Both sides are sorted, so key order is free, but one missing or extra id in a table fails.
      expect(Object.keys(table).sort()).toEqual([...EPA_IDS].sort());
    }
  });

  it('names the pictures by EPA and animal', () => {
    expect(EPA_IDS.map((id) => `${MEDALLION_PICTURE_FILES[id]}:${SIGILS[id].animal}`)).toEqual([
      'epa-1-bear.png:bear',
      'epa-2-shepherd.png:shepherd dog',
      'epa-3-owl.png:owl',
      'epa-4-hawk.png:hawk',
      'epa-5a-elephant.png:elephant',
      'epa-5b-deer.png:deer',
    ]);
  });

  // The id 'constructor' is a name every plain object inherits, so a bare index lookup would find
  // a function instead of nothing; the caption must still fall back to the id.
  it.each([
    ['2', 'EPA 2 · Laagcomplexe zorg'],
    ['5B', 'EPA 5B · Specifieke doelgroepen'],
    ['7', 'EPA 7'],
    ['constructor', 'EPA constructor'],
  ])('captions EPA %s as "%s"', (epaId, caption) => {
    expect(epaCaption(epaId)).toBe(caption);
  });
});
