/*
 * Turns a planned state into the rows for polling places, officials and election commissions. One
 * random stream feeds all three, so the order of draws is part of the result: commissions are
 * drawn while the object is built, and the two generators draw only as their rows are consumed.
 * Running them in another order, or adding a draw between others, changes the rows that follow.
 * Each county's early voting list starts from the address and position of its commission, and
 * texts come out in English and Spanish from the same draws.
 */
import { PRESELECTED_COUNTY } from "../../common/county-table.ts";
import type { TextLanguage } from "../import/hours-lines.ts";
import { type DatasetRows, OFFICIAL_SCOPES } from "../storage/dataset.ts";
import { zipText } from "../storage/street-address.ts";
import type { ElectionPlan } from "./ballots.ts";
import { earlyVotingHours, electionDayHours, type Opening } from "./calendar.ts";
import type { CountyPlan, StatePlan, TownPlan } from "./geography.ts";
import {
  type Bilingual,
  EARLY_VOTING_VENUES,
  ELECTION_DAY_VENUES,
  FIRST_NAMES,
  LAST_NAMES,
  PARTIES,
  VENUE_WORDS,
} from "./names.ts";
import type { Random } from "./random.ts";
import {
  AWKWARD_VENUE,
  COMMISSION_WEBSITES,
  EMPTY_OFFICIAL_OFFICE,
  SHOWCASE_VOTER,
  STATE,
} from "./showcase.ts";

type PlaceRow = DatasetRows["polling_places"];
type OfficialRow = DatasetRows["officials"];
type CommissionRow = DatasetRows["commissions"];

const COMMISSION_HOURS: readonly Bilingual[] = [
  { en: "Monday - Friday, 8:00 AM - 4:30 PM", es: "De lunes a viernes, 8:00 a. m. - 4:30 p. m." },
  { en: "Monday - Friday, 8:00 AM - 4:00 PM", es: "De lunes a viernes, 8:00 a. m. - 4:00 p. m." },
  {
    en: "Monday - Thursday, 7:30 AM - 5:00 PM; Friday, 7:30 AM - 12:00 PM",
    es: "De lunes a jueves, 7:30 a. m. - 5:00 p. m.; viernes, 7:30 a. m. - 12:00 p. m.",
  },
];

type HoursLines = Readonly<Record<TextLanguage, string[]>>;

/**
 * Calls `make` twice, so a random draw inside it would give each language its own value and shift
 * the stream. Callers draw first and only format in here.
 */
function inBothLanguages<T>(make: (language: TextLanguage) => T): Record<TextLanguage, T> {
  return { en: make("en"), es: make("es") };
}

const EARLY_VOTING_WEEKDAYS: Opening = [
  [8, 0],
  [16, 30],
];

/**
 * The padding keeps the number at full length: a draw of 7 ends in 0107, not 017.
 */
function phone(random: Random): string {
  return `(555) 555-01${String(random.int(0, 99)).padStart(2, "0")}`;
}

function person(random: Random): string {
  return `${random.pick(FIRST_NAMES)} ${random.pick(LAST_NAMES)}`;
}

/**
 * Moves a coordinate by up to `spread` either way: 46 with a spread of 0.03 and a draw of 0.75
 * becomes 46.015. Rounding to six places goes through text, hence the conversion back.
 */
function nudge(random: Random, value: number, spread: number): number {
  return Number((value + (random.next() - 0.5) * 2 * spread).toFixed(6));
}

class CivicRecords {
  /**
   * Precincts carry only the ids of their town and county, so `pollingPlaces` needs these lookups.
   */
  private readonly counties: Map<number, CountyPlan>;
  private readonly towns: Map<number, TownPlan>;
  /** One per county, in county order; made first, since the office is also an early voting place. */
  readonly commissions: readonly CommissionRow[];

  constructor(
    private readonly plan: StatePlan,
    private readonly random: Random,
  ) {
    this.counties = new Map(plan.counties.map((county) => [county.id, county]));
    this.towns = new Map(plan.towns.map((town) => [town.id, town]));
    // This advances the shared stream, so it has to stay ahead of whatever the generators draw.
    this.commissions = plan.counties.map((county) => this.commission(county));
  }

  /**
   * Street ids count from 1 while `streetNames` counts from 0, so id 1 is the entry at index 0.
   * The town must have at least one street.
   */
  private streetIn(town: TownPlan): string {
    const { streetId } = this.random.pick(town.streets);
    return `${this.random.int(2, 2999)} ${this.plan.streetNames[streetId - 1]}`;
  }

  /**
   * Draws a word and a number even when the template uses neither, so the choice of template does
   * not change how many draws are taken. Each placeholder is filled once per text; a second {town}
   * in the same template would stay as it is.
   */
  private venue(template: Bilingual, town: TownPlan, county: CountyPlan): Bilingual {
    const word = this.random.pick(VENUE_WORDS);
    const n = String(this.random.int(2, 60));
    return inBothLanguages((language) =>
      template[language]
        .replace("{town}", town.name)
        .replace("{county}", county.name)
        .replace("{word}", word)
        .replace("{n}", n),
    );
  }

  /**
   * The fields are evaluated from top to bottom, so the street is drawn before latitude and
   * longitude; reordering them changes the rows. Hours are stored as a JSON array of lines for
   * each language.
   */
  private place(
    kind: PlaceRow["kind"],
    owner_id: number,
    position: number,
    venue: Bilingual,
    town: TownPlan,
    hours: HoursLines,
  ): PlaceRow {
    return {
      kind,
      owner_id,
      position,
      venue: venue.en,
      street: this.streetIn(town),
      city: town.name,
      zip: zipText(town.zip),
      hours: JSON.stringify(hours.en),
      latitude: nudge(this.random, town.latitude, 0.03),
      longitude: nudge(this.random, town.longitude, 0.04),
      venue_es: venue.es,
      hours_es: JSON.stringify(hours.es),
    };
  }

  /**
   * Yields all Election Day places first, then the early voting places. `owner_id` is a precinct
   * id in the first group and a county id in the second, so it means nothing without `kind`. The
   * map must hold an entry for every precinct, since the lookups assume one.
   */
  *pollingPlaces(electionsOfPrecinct: Map<number, ElectionPlan[]>): Generator<PlaceRow> {
    for (const precinct of this.plan.precincts) {
      const town = this.towns.get(precinct.townId)!;
      const county = this.counties.get(precinct.countyId)!;
      const dates = electionsOfPrecinct.get(precinct.id)!.map((election) => election.date);
      const hours = inBothLanguages((language) => electionDayHours(dates, language));
      const showcase = precinct.code === SHOWCASE_VOTER.precinctId;
      // The showcase precinct has two places without drawing a chance, so the stream moves on by
      // one draw less there.
      const count = showcase || this.random.chance(0.2) ? 2 : 1;
      for (let position = 1; position <= count; position++) {
        // A proper name, the same in Spanish: the answer then has no Spanish for it.
        const name =
          showcase && position === 1
            ? { en: AWKWARD_VENUE, es: "" }
            : this.venue(this.random.pick(ELECTION_DAY_VENUES), town, county);
        yield this.place("election_day", precinct.id, position, name, town, hours);
      }
    }
    for (const county of this.plan.counties) {
      // The first precinct of the first town stands for the whole county once municipal elections
      // are dropped. This relies on the county's precincts sharing their other elections.
      const countyElections = electionsOfPrecinct
        .get(county.towns[0].precincts[0].id)!
        .filter((election) => election.kind !== "municipal");
      const hours = inBothLanguages((language) =>
        countyElections.flatMap((election) =>
          earlyVotingHours(election.date, EARLY_VOTING_WEEKDAYS, language),
        ),
      );
      // Works because county ids are positions plus one: county 12 finds its commission at index
      // 11.
      const office = this.commissions[county.id - 1];
      // Built by hand instead of through `place`, which would draw a new street and new
      // coordinates; here they must equal those of the commission.
      yield {
        kind: "early_voting",
        owner_id: county.id,
        position: 1,
        venue: `${county.name} County Election Commission Office`,
        street: office.street,
        city: office.city,
        zip: office.zip,
        hours: JSON.stringify(hours.en),
        latitude: office.latitude,
        longitude: office.longitude,
        venue_es: `Oficina de la Comisión Electoral del Condado de ${county.name}`,
        hours_es: JSON.stringify(hours.es),
      };
      // The count includes the office at position 1, so a count of 3 adds positions 2 and 3.
      const count = this.random.int(2, 4);
      for (let position = 2; position <= count; position++) {
        // Position 2 takes the second town, 3 the third and 4 wraps round to the first, given
        // three towns. The template index starts at 0 for position 2, so those three places get
        // three different templates.
        const town = county.towns[(position - 1) % county.towns.length];
        const template = EARLY_VOTING_VENUES[(position - 2) % EARLY_VOTING_VENUES.length];
        yield this.place(
          "early_voting",
          county.id,
          position,
          this.venue(template, town, county),
          town,
          hours,
        );
      }
    }
  }

  /**
   * Draws the name, then the phone number. The party is an argument, so a caller that draws it
   * does so before either of them.
   */
  private official(
    scope: number,
    scope_key: number,
    position: number,
    office: Bilingual,
    town: TownPlan,
    street: string,
    party: string,
  ): OfficialRow {
    return {
      scope,
      scope_key,
      position,
      office_name: office.en,
      office_name_es: office.es,
      name: person(this.random),
      street,
      city: town.name,
      state: STATE,
      zip: zipText(town.zip),
      phone: phone(this.random),
      party,
    };
  }

  /**
   * Yields officials from the state down to one precinct. `scope` says which kind of area
   * `scope_key` numbers, and `position` orders the offices within that area; the state itself uses
   * key 0.
   */
  *officials(): Generator<OfficialRow> {
    const capital = this.plan.counties.find((county) => county.value === PRESELECTED_COUNTY.value)!.towns[0];
    // A function rather than a value, so that each office draws its own party.
    const partisan = () => this.random.pick(PARTIES);
    const stateOffices: Bilingual[] = [
      { en: "Governor of Ostreva", es: "Gobernador de Ostreva" },
      { en: "Lieutenant Governor of Ostreva", es: "Vicegobernador de Ostreva" },
      { en: "Ostreva Secretary of State", es: "Secretario de Estado de Ostreva" },
    ];
    for (const [index, office] of stateOffices.entries()) {
      yield this.official(
        OFFICIAL_SCOPES.state,
        0,
        index + 1,
        office,
        capital,
        "1 Capitol Square",
        partisan(),
      );
    }
    // A set leaves one entry per district, in the order the precincts first name them, which also
    // fixes the order of the draws.
    const senate = new Set(this.plan.precincts.map((precinct) => precinct.senate));
    for (const district of senate) {
      const office = {
        en: `Ostreva State Senator, District ${district}`,
        es: `Senador Estatal de Ostreva, Distrito ${district}`,
      };
      // District 5 sits in Room 105 here and its house counterpart in Room 305. With 33 senate
      // districts the two series cannot meet.
      const street = `Room ${100 + district}, Legislative Plaza`;
      yield this.official(OFFICIAL_SCOPES.senate, district, 1, office, capital, street, partisan());
    }
    const house = new Set(this.plan.precincts.map((precinct) => precinct.house));
    for (const district of house) {
      const office = {
        en: `Ostreva Delegate, District ${district}`,
        es: `Delegado de Ostreva, Distrito ${district}`,
      };
      const street = `Room ${300 + district}, Legislative Plaza`;
      yield this.official(OFFICIAL_SCOPES.house, district, 1, office, capital, street, partisan());
    }
    for (const county of this.plan.counties) {
      const seat = county.towns[0];
      // Drawn once, so all officials of the county share one address.
      const courthouse = this.streetIn(seat);
      // Both parties are drawn while this array is built, before any of the three names. The
      // assessor has a blank party and takes no draw for it.
      const offices: [Bilingual, string][] = [
        [{ en: `${county.name} County Mayor`, es: `Alcalde del Condado de ${county.name}` }, partisan()],
        [{ en: `${county.name} County Clerk`, es: `Secretario del Condado de ${county.name}` }, partisan()],
        [
          {
            en: `${county.name} County Assessor of Property`,
            es: `Tasador de Propiedades del Condado de ${county.name}`,
          },
          "",
        ],
      ];
      for (const [index, [office, party]] of offices.entries()) {
        yield this.official(OFFICIAL_SCOPES.county, county.id, index + 1, office, seat, courthouse, party);
      }
      const districts = new Set(
        this.plan.precincts.filter((precinct) => precinct.countyId === county.id).map((p) => p.commission),
      );
      for (const district of districts) {
        for (const position of [1, 2]) {
          const office = {
            en: `${county.name} County Commissioner, District ${district}`,
            es: `Comisionado del Condado de ${county.name}, Distrito ${district}`,
          };
          // Commission districts are numbered afresh in each county, so the county goes into the
          // key: county 12, district 3 gives 1203. Keys stay distinct as long as a county has
          // fewer than 100 districts.
          const key = county.id * 100 + district;
          yield this.official(
            OFFICIAL_SCOPES.commissionDistrict,
            key,
            position,
            office,
            seat,
            courthouse,
            partisan(),
          );
        }
      }
    }
    // The one precinct-level row has an office but no name or contact details, so readers of this
    // table must cope with blank fields.
    const showcase = this.plan.precinctsByCode.get(SHOWCASE_VOTER.precinctId)!;
    yield {
      scope: OFFICIAL_SCOPES.precinct,
      scope_key: showcase.id,
      position: 1,
      office_name: EMPTY_OFFICIAL_OFFICE,
      office_name_es: "Agrimensor del Condado",
      name: "",
      street: "",
      city: "",
      state: "",
      zip: "",
      phone: "",
      party: "",
    };
  }

  private commission(county: CountyPlan): CommissionRow {
    const seat = county.towns[0];
    const domain = `www.${county.value.toLowerCase().replace(/\s+/g, "")}votes.example`;
    // The county id modulo 3 picks the form, so ids 3, 4 and 5 get https, http and no scheme. A
    // county listed in `COMMISSION_WEBSITES` uses that address instead.
    const forms = [`https://${domain}`, `http://${domain}`, domain];
    // Drawn in the order of the fields, as the seed's states have always been.
    const row = {
      county_id: county.id,
      admin_name: person(this.random),
      street: this.streetIn(seat),
      city: seat.name,
      state: STATE,
      zip: zipText(seat.zip),
      phone: phone(this.random),
      fax: phone(this.random),
      email: `elections@${domain.slice(4)}`,
      website: COMMISSION_WEBSITES[county.value] ?? forms[county.id % 3],
    };
    // One draw picks the pair, so both languages state the same hours.
    const hours = this.random.pick(COMMISSION_HOURS);
    return {
      ...row,
      hours: hours.en,
      latitude: nudge(this.random, seat.latitude, 0.01),
      longitude: nudge(this.random, seat.longitude, 0.01),
      hours_es: hours.es,
    };
  }
}

/**
 * Commissions are drawn during this call, and `random` is kept for the generators, so pass a
 * stream that nothing else draws from.
 */
export function civicRecords(plan: StatePlan, random: Random): CivicRecords {
  return new CivicRecords(plan, random);
}
