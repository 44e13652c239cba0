/** Word pools of the generated state; every name made from them is invented. */

export const FIRST_NAMES: readonly string[] =
  `Aaron Abigail Ada Adrian Agnes Alan Albert Alice Alma Amelia Amos Ana Andre
Angela Anita Ansel Arthur Audrey Avery Barbara Beatrice Benjamin Bernard Bianca Bonnie Bruno Caleb Camille
Carla Carmen Caroline Cecil Celeste Charles Chloe Clara Clifford Colin Cora Daniel Daphne Darius Delia
Dennis Diana Dolores Donald Dorothy Eamon Eleanor Elena Elias Eliza Ellis Elsie Emil Emma Enzo Esther Ethan
Eva Felix Fiona Floyd Frances Gabriel Georgia Gideon Gloria Grace Gustavo Hannah Harold Hazel Helen Henry
Hugo Ida Irene Isaac Ivy Jasper Jean Joan Joel Jonah Josephine Julia Julian Keith Kendra Lara Laura Leon
Leona Lillian Linus Lionel Lucia Luther Mabel Malcolm Marcus Margaret Martha Mateo Maya Miles Miriam Nadia
Naomi Nathan Nell Nora Oliver Olive Omar Opal Oscar Owen Pearl Philip Quentin Rachel Ramona Raymond Rita
Roland Rosa Ruth Samuel Sara Silas Simone Sophia Stella Theo Thea Una Vera Victor Vivian Walter Wanda Wesley
Willa Xavier Yvonne Zane Zora`.split(/\s+/);

/**
 * The text must begin right after the backtick, because leading white space would split off an
 * empty first entry.
 */
const SURNAME_STARTS =
  `Ash Bell Black Brook Cald Card Carr Cole Crane Dal Dun Elm Fair Fen Fox Gar Glen Gold Grey
Hart Hay Hol Kel Kin Lang Lock Mar Mer Mill Mor Nor Oak Pen Pres Rad Rav Red Ros Sal Sed Shel Stan Stock
Sum Tal Thorn Tre Vane Wal War Wes Whit Wick Win Wood Yar Brad Cor Dray Lin`.split(/\s+/);

/**
 * Lower case, since an ending is joined straight onto a start.
 */
const SURNAME_ENDS =
  `by den ford ley more ton well wick worth field ham shaw brook cott ridge stead combe holt mere
wood hurst ett ison man ston ard low gate ell ick`.split(/\s+/);

/**
 * Pairs every start with every ending, from Ashby and Ashden onwards, and filters nothing, so
 * Brookbrook is in the list too. Changing a pool or its order changes what an existing seed
 * generates.
 */
export const LAST_NAMES: readonly string[] = SURNAME_STARTS.flatMap((start) =>
  SURNAME_ENDS.map((end) => start + end),
);

/**
 * With 32 starts and ten endings there are 320 names. Three towns in each of 95 counties take up
 * to 285, and names that match a county are dropped as well, so little can be removed before
 * `planState` runs out.
 */
const TOWN_STARTS = `Quill Wex Thimble Tansy Brindle Cobble Fennel Gorse Heron Kettle Lark Marrow Nettle Otter
Pebble Rook Sorrel Teasel Umber Vetch Wren Yarrow Bramble Clover Dapple Ember Flint Gannet Hollow Juniper
Linnet Moss`.split(/\s+/);

/**
 * Split on a single space, so this list has to stay on one line with no double spaces.
 */
const TOWN_ENDS = "haven wick combe mere stead holt by thorpe gate moor".split(" ");

/** Town names before any are set aside for the fixed records or clash with a county. */
export const TOWN_NAMES: readonly string[] = TOWN_STARTS.flatMap((start) =>
  TOWN_ENDS.map((end) => start + end),
);

/**
 * Also serves as the word pool for venues, where a word stands unchanged in the Spanish name, so
 * each must work as a proper name.
 */
const STREET_WORDS = `Alder Amberly Applewood Aster Balsam Barley Beacon Bellwether Birchbark Bluebell Bramble
Briar Buttercup Canal Candlewick Chapel Chestnut Cinder Clover Cobbler Copper Cricket Crofter Dogwood Dove
Drover Elderberry Ember Fennel Fern Fiddler Foxglove Garnet Gristmill Harrow Hawthorn Heather Hickory
Hollyhock Honeysuckle Indigo Kestrel Lantern Laurel Linden Lupine Magnolia Maple Meadowlark Millstone
Mulberry Nightingale Orchard Osprey Pennyroyal Persimmon Pinecone Plover Primrose Quarry Quince Rambler
Saffron Sandpiper Sassafras Sparrow Spindle Sumac Sycamore Tamarack Tanager Thistle Tinker Tulip Verbena
Walnut Weaver Willow Wisteria`.split(/\s+/);

/**
 * The number of kinds multiplies the pool: one more adds a street for each word.
 */
const STREET_KINDS =
  "Row Lane Road Way Court Street Avenue Drive Place Terrace Run Crossing Bend Trail Circle".split(" ");

/**
 * Order matters, because `planState` turns positions into street ids: Alder Row is 1 and Amberly
 * Row, after fifteen kinds, is 16.
 */
export const STREET_NAMES: readonly string[] = STREET_WORDS.flatMap((word) =>
  STREET_KINDS.map((kind) => `${word} ${kind}`),
);

/**
 * "Independent" is drawn like the named parties; an office without any party uses a blank text
 * instead and does not draw from here.
 */
export const PARTIES: readonly string[] = ["Lantern Party", "Granary Party", "Tideway Party", "Independent"];

/** A text of the generated state in English and in Spanish. */
export interface Bilingual {
  en: string;
  /**
   * May be blank, as for the showcase venue, when a name has no separate Spanish form.
   */
  es: string;
}

/** A place's name in both languages; {town}, {county}, {word} and {n} are filled alike in each. */
type VenueTemplate = Bilingual;

/**
 * Both texts of an entry need the same placeholders, or one language would lose a detail such as
 * the hall number. Use each placeholder once per text, as only its first occurrence is filled.
 */
export const ELECTION_DAY_VENUES: readonly VenueTemplate[] = [
  { en: "{town} Community Center", es: "Centro Comunitario de {town}" },
  { en: "{town} Public Library", es: "Biblioteca Pública de {town}" },
  { en: "{word} Elementary School", es: "Escuela Primaria {word}" },
  { en: "{town} Fire Hall", es: "Estación de Bomberos de {town}" },
  { en: "Grange Hall No. {n}", es: "Salón Grange n.º {n}" },
  { en: "{word} Fellowship Hall", es: "Salón Comunitario {word}" },
  { en: "{town} Civic Arena", es: "Arena Cívica de {town}" },
  { en: "Old {word} Schoolhouse", es: "Antigua Escuela {word}" },
  { en: "{town} Senior Center", es: "Centro para Personas Mayores de {town}" },
  { en: "{word} Recreation Center", es: "Centro Recreativo {word}" },
];

/** Besides the county election commission's own office, which is always the first. */
export const EARLY_VOTING_VENUES: readonly VenueTemplate[] = [
  { en: "{town} Civic Center", es: "Centro Cívico de {town}" },
  { en: "{county} County Annex", es: "Anexo del Condado de {county}" },
  { en: "{town} Armory", es: "Arsenal de {town}" },
];

/**
 * The same array as the street words, not a copy, so a school and a street can share a word.
 */
export const VENUE_WORDS: readonly string[] = STREET_WORDS;
