/** Record kinds of the fixed seed ids; people and organisations keep their hand-written ids. */
export const ID_KIND = {
  zone: 0x0a,
  subZone: 0x0b,
  category: 0x0c,
  plate: 0x0d,
  offenceType: 0x0f,
  hitType: 0x10,
  alert: 0x11,
  flag: 0x12,
  permit: 0x13,
  permitCategory: 0x14,
  partnerZone: 0x15,
  printer: 0x16,
  formCategory: 0x20,
  formTemplate: 0x21,
} as const;

/** A fixed 24-hex id: the demo prefix, the record kind, the organisation (1 or 2) and a number. */
export function demoId(kind: number, organisation: number, index: number): string {
  const hex = (value: number, width: number) => value.toString(16).padStart(width, '0');
  return `64f1c0de${hex(kind, 4)}${hex(organisation, 4)}${hex(index, 8)}`;
}
