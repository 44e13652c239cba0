import type { TextLanguage } from "./hours-lines.ts";

type Label = Readonly<Record<TextLanguage, string>>;

/** How the districts screen labels each kind of district; the number, or else the name, is its value. */
const DISTRICT_LABELS: Readonly<Record<string, Label>> = {
  congressional: { en: "Congressional District", es: "Distrito Congresional" },
  "state-senate": { en: "State Senate District", es: "Distrito del Senado Estatal" },
  "state-house": { en: "State House District", es: "Distrito de la Cámara de Representantes Estatal" },
  "county-council": { en: "County Commission District", es: "Distrito de la Comisión del Condado" },
  "city-council": { en: "City Council District", es: "Distrito del Concejo Municipal" },
  school: { en: "School Board District", es: "Distrito de la Junta Escolar" },
  judicial: { en: "Judicial District", es: "Distrito Judicial" },
  ward: { en: "Ward", es: "Distrito Municipal" },
  water: { en: "Water District", es: "Distrito de Agua" },
  utility: { en: "Utility District", es: "Distrito de Servicios Públicos" },
  special: { en: "Special District", es: "Distrito Especial" },
  national: { en: "Nation", es: "Nación" },
  state: { en: "State", es: "Estado" },
  county: { en: "County", es: "Condado" },
  city: { en: "City", es: "Ciudad" },
  town: { en: "Town", es: "Pueblo" },
  township: { en: "Township", es: "Municipio" },
  village: { en: "Village", es: "Villa" },
  borough: { en: "Borough", es: "Burgo" },
  municipality: { en: "Municipality", es: "Municipalidad" },
};

/** The label of a district of another type, when the feed words none. */
export const OTHER_DISTRICT_LABEL: Label = { en: "District", es: "Distrito" };

/** The label of a VIP ElectoralDistrict Type, in both languages; undefined for a type VIP does not have. */
export function districtLabel(type: string): Label | undefined {
  return Object.hasOwn(DISTRICT_LABELS, type) ? DISTRICT_LABELS[type] : undefined;
}
