import {
  FILE_DESCRIPTION,
  HEADER_FIELDS,
  HEADER_TEXT_START,
  HEADER_TYPE,
  LAYOUT_VERSION,
  ROW_CANONICAL_START,
  ROW_FIELDS,
  ROW_TYPES,
  TRAILER_FIELDS,
  TRAILER_LENGTH,
  TRAILER_TYPE,
} from './export_layout';
import {
  V1_HEADER_FIELDS,
  V1_HEADER_NAME_START,
  V1_HEADER_START,
  V1_LAYOUT,
  V1_ROW_CANONICAL_START,
  V1_ROW_FIELDS,
  V1_ROW_TYPES,
  V1_TRAILER_FIELDS,
  V1_TRAILER_LENGTH,
  V1_TRAILER_START,
} from './export_layout_v1';
import { kindByCode, kindByV1Code, type KindInfo } from './kinds';

type Field = readonly [number, number];

/** What the verifier needs to know of a layout: where each field is, and what its codes mean. */
export interface LayoutSpec {
  version: string;
  /** The header's fixed fields; `device` in layout 002, `installationId` in 001. */
  header: {
    layout: Field;
    driverId: Field;
    device?: Field;
    installationId?: Field;
    periodStart: Field;
    periodEnd: Field;
    generatedAt: Field;
    firstNsr: Field;
    lastNsr: Field;
    anchorNsr: Field;
    anchorHash: Field;
  };
  headerTextStart: number;
  /** The driver's name in the header's variable part, or undefined when that part is not as written. */
  driverName(text: string): string | undefined;
  row: typeof ROW_FIELDS | typeof V1_ROW_FIELDS;
  canonicalStart: number;
  /** Row types in the trailer's order of counts. */
  rowTypes: readonly string[];
  kindOf(code: string): KindInfo | undefined;
  typeOf(kind: KindInfo): string | undefined;
  isTrailer(body: string): boolean;
  trailer: typeof TRAILER_FIELDS | typeof V1_TRAILER_FIELDS;
  trailerLength: number;
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

const V2: LayoutSpec = {
  version: LAYOUT_VERSION,
  header: HEADER_FIELDS,
  headerTextStart: HEADER_TEXT_START,
  driverName(text) {
    const value = parsed(text) as { motorista?: unknown; descricao?: unknown } | undefined;
    if (typeof value?.motorista !== 'string' || value.descricao !== FILE_DESCRIPTION) return undefined;
    // Byte for byte as written: nothing added, nothing in another order.
    return JSON.stringify({ motorista: value.motorista, descricao: FILE_DESCRIPTION }) === text ? value.motorista : undefined;
  },
  row: ROW_FIELDS,
  canonicalStart: ROW_CANONICAL_START,
  rowTypes: ROW_TYPES,
  kindOf: kindByCode,
  typeOf: (kind) => kind.group,
  isTrailer: (body) => body.startsWith(TRAILER_TYPE),
  trailer: TRAILER_FIELDS,
  trailerLength: TRAILER_LENGTH,
};

const V1: LayoutSpec = {
  version: V1_LAYOUT,
  header: V1_HEADER_FIELDS,
  headerTextStart: V1_HEADER_NAME_START,
  driverName(text) {
    const value = parsed(text);
    return typeof value === 'string' && JSON.stringify(value) === text ? value : undefined;
  },
  row: V1_ROW_FIELDS,
  canonicalStart: V1_ROW_CANONICAL_START,
  rowTypes: V1_ROW_TYPES,
  kindOf: kindByV1Code,
  typeOf: (kind) => kind.v1?.recordType,
  isTrailer: (body) => body.startsWith(V1_TRAILER_START),
  trailer: V1_TRAILER_FIELDS,
  trailerLength: V1_TRAILER_LENGTH,
};

/** The layout a header line opens, or undefined for a line that is no header of either. */
export function layoutOf(headerBody: string): LayoutSpec | undefined {
  if (headerBody.startsWith(HEADER_TYPE)) return V2;
  if (headerBody.startsWith(V1_HEADER_START)) return V1;
  return undefined;
}
