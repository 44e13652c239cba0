/**
 * Fixed records that every generated database holds, whatever its size and seed, so that the browser
 * tests and the people trying the app always find the same voters, places and texts.
 */

export const STATE = "OV";

/** Counties whose odd names the pickers and searches must cope with. */
export const SHOWCASE_COUNTIES = {
  plain: "Brannock",
  twoWords: "Orrin Vale",
  mc: { name: "McAlder", value: "Mcalder" },
  innerCapital: { name: "DeVellan", value: "Devellan" },
} as const;

export interface ShowcaseVoter {
  firstName: string;
  lastName: string;
  /** Birth date as the service writes it, YYYY-MM-DD. */
  birthdate: string;
  zip: string;
  /** House number and street, as typed into the address search. */
  street: string;
  town: string;
  /** The county's value in the county table, as the service writes it into records. */
  county: string;
  precinctId: string;
}

/** The one voter found by name and zip code, and by name and birth date. */
export const SHOWCASE_VOTER: ShowcaseVoter = {
  firstName: "Marisol",
  lastName: "Quenby",
  birthdate: "1984-03-01",
  zip: "00217",
  street: "1207 Thimble Creek Road",
  town: "Quillhaven",
  county: "Brannock",
  precinctId: "008-001",
};

/** Three voters of one name in one zip code, in different precincts and counties. */
export const SHARED_NAME_VOTERS: readonly ShowcaseVoter[] = [
  {
    firstName: "Tobias",
    lastName: "Wrenfield",
    birthdate: "1958-11-23",
    zip: "00231",
    street: "36 Gannet Way",
    town: "Wexcombe",
    county: "Mcalder",
    precinctId: "052-001",
  },
  {
    firstName: "Tobias",
    lastName: "Wrenfield",
    birthdate: "1990-06-14",
    zip: "00231",
    street: "1511 Sorrel Crossing",
    town: "Wexcombe",
    county: "Mcalder",
    precinctId: "052-002",
  },
  {
    firstName: "Tobias",
    lastName: "Wrenfield",
    birthdate: "2001-01-30",
    zip: "00231",
    street: "7 Heron Bend",
    town: "East Wexcombe",
    county: "Devellan",
    precinctId: "018-001",
  },
];

/** An address where several voters of different names live; the address search finds it once. */
export const SHARED_ADDRESS = {
  street: "418 Larkspur Row",
  zip: "00217",
  town: "Quillhaven",
  county: "Brannock",
  precinctId: "008-001",
  /** The address as the search answers it, ready to show. */
  display: "418 Larkspur Row, Quillhaven, OV 00217",
  residents: [
    { firstName: "Juniper", lastName: "Ashdown", birthdate: "1976-09-08" },
    { firstName: "Cyrus", lastName: "Ashdown", birthdate: "1974-02-19" },
    { firstName: "Lenora", lastName: "Vickery", birthdate: "1999-12-05" },
  ],
} as const;

/** A voter whose precinct has no early voting places. */
export const NO_EARLY_VOTING_VOTER: ShowcaseVoter = {
  firstName: "Edwin",
  lastName: "Halloway",
  birthdate: "1969-07-04",
  zip: "00305",
  street: "90 Pebble Holt Lane",
  town: "Valemouth",
  county: "Orrin Vale",
  precinctId: "063-001",
};

/** The first Election Day place of the showcase voter's precinct. */
export const AWKWARD_VENUE = "St. Brigid's Hall & Annex #2";

/** An official of the showcase voter's precinct whose every field is empty. */
export const EMPTY_OFFICIAL_OFFICE = "County Surveyor";

/** Commission websites in the three forms the website rule must handle, keyed by county value. */
export const COMMISSION_WEBSITES: Readonly<Record<string, string>> = {
  Brannock: "http://www.brannockvotes.example",
  "Orrin Vale": "https://www.orrinvalevotes.example",
  Devellan: "www.devellanvotes.example",
};

export interface ShowcaseElection {
  name: string;
  /** The name as the ballot answers it in Spanish. */
  name_es: string;
  date: string;
  election_type: "primary" | "special_primary" | "general";
}

/** The coming elections of the showcase voter's precinct, in date order. */
export const SHOWCASE_ELECTIONS: readonly ShowcaseElection[] = [
  {
    name: "2027 Brannock County Special Primary",
    name_es: "Elección Primaria Especial del Condado de Brannock de 2027",
    date: "2027-03-09",
    election_type: "special_primary",
  },
  {
    name: "2027 Ostreva State Primary",
    name_es: "Elección Primaria Estatal de Ostreva de 2027",
    date: "2027-05-04",
    election_type: "primary",
  },
  {
    name: "2027 Ostreva General Election",
    name_es: "Elección General de Ostreva de 2027",
    date: "2027-11-02",
    election_type: "general",
  },
];

/** A question of the showcase voter's general election whose wording holds markup, some of it hostile. */
export const HOSTILE_QUESTION = {
  election: "2027 Ostreva General Election",
  question_title: "Brannock County Question 3: Library Bond",
  question_text: [
    "<p>Shall <b>Brannock County</b> issue bonds of up to $4,000,000 to repair the Quillhaven library?</p>",
    "",
    "<p></p>",
    "<script>alert('ballot')</script>",
    "<img src=x onerror=\"alert('ballot')\">",
    "<a href=\"javascript:alert('ballot')\">Read the full text of the bond</a>",
    "",
  ],
  options: ["Yes", "No"],
  es: {
    title: "Pregunta 3 del Condado de Brannock: Bonos para la Biblioteca",
    text: [
      "<p>¿Debe el <b>Condado de Brannock</b> emitir bonos por hasta $4,000,000 para reparar la biblioteca de Quillhaven?</p>",
      "",
      "<p></p>",
      "<script>alert('boleta')</script>",
      "<img src=x onerror=\"alert('boleta')\">",
      "<a href=\"javascript:alert('boleta')\">Lea el texto completo de los bonos</a>",
      "",
    ],
    options: ["Sí", "No"],
  },
} as const;

export interface ShowcaseNotice {
  /** UTC, YYYY-MM-DD HH:MM:SS. */
  scheduled: string;
  title: string;
  body: string;
  title_es: string;
  body_es: string;
}

/** The notices a new notification store starts with, oldest first, each in English and in Spanish. */
export const SHOWCASE_NOTICES: readonly ShowcaseNotice[] = [
  {
    scheduled: "2026-09-01 14:00:00",
    title: "Welcome to Pollwick",
    body: "Find your polling place, sample ballot and elected officials in one place.",
    title_es: "Bienvenido a Pollwick",
    body_es:
      "Encuentre su lugar de votación, su boleta de muestra y sus funcionarios electos en un solo lugar.",
  },
  {
    scheduled: "2026-09-15 09:30:00",
    title: "Check your registration",
    body: "Make sure your name and address are current before the registration deadline.",
    title_es: "Verifique su inscripción",
    body_es:
      "Asegúrese de que su nombre y su dirección estén al día antes de la fecha límite de inscripción.",
  },
  {
    scheduled: "2026-10-01 00:00:00",
    title: "New polling places",
    body: "Several precincts in Brannock and Orrin Vale counties have new Election Day locations.",
    title_es: "Nuevos lugares de votación",
    body_es:
      "Varios distritos electorales de los condados de Brannock y Orrin Vale tienen nuevos lugares de votación para el Día de las Elecciones.",
  },
  {
    scheduled: "2026-10-12 16:45:00",
    title: "Poll workers needed",
    body: "County election commissions are hiring poll workers. Training is paid.",
    title_es: "Se necesitan trabajadores electorales",
    body_es:
      "Las comisiones electorales de los condados están contratando trabajadores electorales. La capacitación es remunerada.",
  },
  {
    scheduled: "2026-10-20 07:05:09",
    title: "Photo ID reminder",
    body: "Bring a photo ID issued by the federal or Ostreva state governments when you vote in person.",
    title_es: "Recordatorio: identificación con foto",
    body_es:
      "Traiga una identificación con foto emitida por el gobierno federal o el del estado de Ostreva cuando vote en persona.",
  },
  {
    scheduled: "2026-10-28 12:00:00",
    title: "Absentee ballot requests",
    body: "Requests for absentee ballots must reach your county election commission seven days before the election.",
    title_es: "Solicitudes de boletas de voto en ausencia",
    body_es:
      "Las solicitudes de boletas de voto en ausencia deben llegar a la comisión electoral de su condado siete días antes de la elección.",
  },
  {
    scheduled: "2026-11-03 18:30:00",
    title: "Sample ballots available",
    body: "Sample ballots for the 2027 elections can now be viewed under Ballot Information.",
    title_es: "Boletas de muestra disponibles",
    body_es: "Ya puede ver las boletas de muestra de las elecciones de 2027 en Información de la boleta.",
  },
  {
    scheduled: "2026-11-11 11:11:00",
    title: "Offices closed",
    body: "County election commission offices are closed today.",
    title_es: "Oficinas cerradas",
    body_es: "Las oficinas de las comisiones electorales de los condados están cerradas hoy.",
  },
  {
    scheduled: "2026-11-24 23:59:00",
    title: "Commission office hours",
    body: "Some commission offices keep shorter hours during the holiday week.",
    title_es: "Horario de las oficinas de las comisiones",
    body_es: "Algunas oficinas de las comisiones tienen un horario reducido durante la semana de fiestas.",
  },
  {
    scheduled: "2026-12-02 08:15:00",
    title: "Special primary announced",
    body: "Brannock County will hold a special primary on March 9, 2027.",
    title_es: "Se anuncia una primaria especial",
    body_es: "El condado de Brannock celebrará una primaria especial el 9 de marzo de 2027.",
  },
  {
    scheduled: "2026-12-10 13:20:00",
    title: "Candidate filing closes",
    body: "The filing period for the 2027 state primary closes at noon on February 4, 2027.",
    title_es: "Cierra la inscripción de candidatos",
    body_es:
      "El período de inscripción de candidatos para la primaria estatal de 2027 cierra al mediodía del 4 de febrero de 2027.",
  },
  {
    scheduled: "2026-12-18 19:00:00",
    title: "Happy holidays",
    body: "",
    title_es: "Felices fiestas",
    body_es: "",
  },
];
