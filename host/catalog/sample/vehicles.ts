// The sample catalog: made-up makers, series, models, years and trims, each vehicle with a kit pattern
// drawn for its body style. The few patterns are shared by many vehicles, so the store keeps them once.
import type { CatalogPath } from '../../store/catalog';
import type { VehicleRecord } from '../../store/catalog-writes';
import type { BodyStyle } from './parts';
import { BODY_STYLES, type Kit, samplePattern } from './pattern';
import { samplePhotos } from './photos';

interface ModelLine {
  type: string;
  brand: string;
  series: string;
  model: string;
  style: string;
  years: readonly string[];
  /** The empty trim is the standard one. */
  trims: readonly string[];
  paint: string;
}

const LINES: readonly ModelLine[] = [
  {
    type: 'Passenger car',
    brand: 'Ardent',
    series: 'Vela',
    model: 'Vela 3',
    style: 'hatchback',
    years: ['2019', '2021', '2023'],
    trims: ['', 'Sport'],
    paint: '#b3262e',
  },
  {
    type: 'Passenger car',
    brand: 'Ardent',
    series: 'Vela',
    model: 'Vela 5',
    style: 'saloon',
    years: ['2020', '2022'],
    trims: [''],
    paint: '#2f4f7f',
  },
  {
    type: 'Passenger car',
    brand: 'Ardent',
    series: 'Maris',
    model: 'Maris Coupé',
    style: 'coupé',
    years: ['2021', '2024'],
    trims: ['', 'GT'],
    paint: '#e0a419',
  },
  {
    type: 'Passenger car',
    brand: 'Borealis',
    series: 'Fjord',
    model: 'Fjord 2',
    style: 'saloon',
    years: ['2018', '2020', '2022'],
    trims: ['Comfort', 'Line'],
    paint: '#4a5a4f',
  },
  {
    type: 'Passenger car',
    brand: 'Calder',
    series: 'Quill',
    model: 'Quill',
    style: 'hatchback',
    years: ['2022', '2023'],
    trims: [''],
    paint: '#6d3a8c',
  },
  {
    type: 'Passenger car',
    brand: 'Estrel',
    series: 'Tessa',
    model: 'Tessa S',
    style: 'coupé',
    years: ['2019', '2023'],
    trims: ['', 'Cabrio'],
    paint: '#d9d4c7',
  },
  {
    type: 'SUV',
    brand: 'Borealis',
    series: 'Halden',
    model: 'Halden X',
    style: 'SUV',
    years: ['2020', '2022', '2024'],
    trims: ['', 'Trail'],
    paint: '#35605a',
  },
  {
    type: 'SUV',
    brand: 'Calder',
    series: 'Sorrel',
    model: 'Sorrel 7',
    style: 'SUV',
    years: ['2021', '2023'],
    trims: ['Base', 'Touring'],
    paint: '#8c4a2f',
  },
  {
    type: 'SUV',
    brand: 'Estrel',
    series: 'Nimbus',
    model: 'Nimbus',
    style: 'SUV',
    years: ['2024'],
    trims: [''],
    paint: '#5b6770',
  },
  {
    type: 'Van',
    brand: 'Dunmore',
    series: 'Haul',
    model: 'Haul L1',
    style: 'van',
    years: ['2019', '2022'],
    trims: [''],
    paint: '#f2f2f2',
  },
];

/** A van sold in many body lengths: its one trim lists a kit per length, several pages of them. */
const FLEET = { type: 'Van', brand: 'Dunmore', series: 'Haul', model: 'Haul L2', year: '2023', lengths: 14 };

const KITS: readonly Kit[] = ['full', 'front', 'edges'];

function style(name: string): BodyStyle {
  const found = BODY_STYLES.find((candidate) => candidate.name === name);
  if (!found) throw new Error(`no body style ${name}`);
  return found;
}

/** The van stretched by `step` body lengths: longer wings and door edges, the rest unchanged. */
function stretched(base: BodyStyle, step: number): BodyStyle {
  return {
    ...base,
    name: `${base.name} ${step + 1}`,
    wing: { ...base.wing, length: base.wing.length + 40 * step },
    doorEdge: base.doorEdge + 60 * step,
  };
}

// Far above the ids a shop's own library starts with, so importing one beside the sample does not collide.
const SAMPLE_FIRST_ID = 900001;

export function sampleVehicles(): VehicleRecord[] {
  const patterns = new Map<string, string>();
  const patternOf = (body: BodyStyle, kit: Kit) => {
    const key = `${body.name}\n${kit}`;
    let svg = patterns.get(key);
    if (svg === undefined) {
      svg = samplePattern(body, kit);
      patterns.set(key, svg);
    }
    return svg;
  };
  const records: VehicleRecord[] = [];
  const add = (path: CatalogPath, svg: string, photos: VehicleRecord['photos']) =>
    records.push({ itemId: String(SAMPLE_FIRST_ID + records.length), path, svg, photos });

  for (const line of LINES) {
    const body = style(line.style);
    line.years.forEach((year, yearIndex) => {
      // The newest year has every kit and an album; older years have the full kit only.
      const newest = yearIndex === line.years.length - 1;
      for (const trim of line.trims) {
        const path: CatalogPath = [line.type, line.brand, line.series, line.model, year, trim];
        for (const kit of newest ? KITS : KITS.slice(0, 1)) {
          const photos =
            newest && kit === 'full' ? samplePhotos(line.paint, line.type !== 'Passenger car') : [];
          add(path, patternOf(body, kit), photos);
        }
      }
    });
  }
  const van = style('van');
  const fleetPath: CatalogPath = [FLEET.type, FLEET.brand, FLEET.series, FLEET.model, FLEET.year, ''];
  for (let step = 0; step < FLEET.lengths; step += 1) {
    for (const kit of KITS) add(fleetPath, patternOf(stretched(van, step), kit), []);
  }
  return records;
}
