// common/: what the app and the services both import, with neither the DOM nor Node.
/** What a state calls the areas its elections are run by; VIP's `Type` of a Locality. */
export const LOCALITY_TYPES = ["county", "parish", "borough", "city", "town", "township", "other"] as const;
export type LocalityType = (typeof LOCALITY_TYPES)[number];

/**
 * One county of Ostreva: the name shown in the pickers and the value sent as `county`. A state whose
 * localities are not counties gives each its type; a locality without one is a county.
 */
export interface County {
  name: string;
  value: string;
  type?: LocalityType;
}

/**
 * The 95 counties in the order the pickers list them: alphabetical, with "Mc" names filed as "Mac".
 * One-word names with a capital inside the word are sent with the rest of the word in lower case.
 */
export const COUNTIES: readonly County[] = [
  { name: "Aldermoor", value: "Aldermoor" },
  { name: "Ambleton", value: "Ambleton" },
  { name: "Ashcombe", value: "Ashcombe" },
  { name: "Avondel", value: "Avondel" },
  { name: "Barrowmere", value: "Barrowmere" },
  { name: "Bellhaven", value: "Bellhaven" },
  { name: "Brackenmere", value: "Brackenmere" },
  { name: "Brannock", value: "Brannock" },
  { name: "Brisden", value: "Brisden" },
  { name: "Caddoway", value: "Caddoway" },
  { name: "Carrowby", value: "Carrowby" },
  { name: "Cinderby", value: "Cinderby" },
  { name: "Cobble Ford", value: "Cobble Ford" },
  { name: "Corvel", value: "Corvel" },
  { name: "Crandle", value: "Crandle" },
  { name: "Cresthollow", value: "Cresthollow" },
  { name: "Dallowby", value: "Dallowby" },
  { name: "DeVellan", value: "Devellan" },
  { name: "Dovecote", value: "Dovecote" },
  { name: "Dunmere", value: "Dunmere" },
  { name: "Eddlewick", value: "Eddlewick" },
  { name: "Elmsbrook", value: "Elmsbrook" },
  { name: "Emberly", value: "Emberly" },
  { name: "Eskerby", value: "Eskerby" },
  { name: "Fallowmere", value: "Fallowmere" },
  { name: "Farrowdale", value: "Farrowdale" },
  { name: "Fenmoor", value: "Fenmoor" },
  { name: "Fernhallow", value: "Fernhallow" },
  { name: "Foxmire", value: "Foxmire" },
  { name: "Garrowick", value: "Garrowick" },
  { name: "Gildermoor", value: "Gildermoor" },
  { name: "Glenhallow", value: "Glenhallow" },
  { name: "Gorsefield", value: "Gorsefield" },
  { name: "Greywater", value: "Greywater" },
  { name: "Harrowmoor", value: "Harrowmoor" },
  { name: "Hathersby", value: "Hathersby" },
  { name: "Heathmoor", value: "Heathmoor" },
  { name: "Hollinsby", value: "Hollinsby" },
  { name: "Inchbury", value: "Inchbury" },
  { name: "Ironmere", value: "Ironmere" },
  { name: "Ivorsted", value: "Ivorsted" },
  { name: "Jorvale", value: "Jorvale" },
  { name: "Juniper Bend", value: "Juniper Bend" },
  { name: "Kellowan", value: "Kellowan" },
  { name: "Kestrelby", value: "Kestrelby" },
  { name: "Kinsmere", value: "Kinsmere" },
  { name: "Lantry", value: "Lantry" },
  { name: "Larkmoor", value: "Larkmoor" },
  { name: "Lindenfall", value: "Lindenfall" },
  { name: "Lorrimer", value: "Lorrimer" },
  { name: "Mabrey", value: "Mabrey" },
  { name: "McAlder", value: "Mcalder" },
  { name: "McQuarrie", value: "Mcquarrie" },
  { name: "Marrowby", value: "Marrowby" },
  { name: "Merriwold", value: "Merriwold" },
  { name: "Millbeck", value: "Millbeck" },
  { name: "Morrowdale", value: "Morrowdale" },
  { name: "Mossgrove", value: "Mossgrove" },
  { name: "Nethermoor", value: "Nethermoor" },
  { name: "Nettlebury", value: "Nettlebury" },
  { name: "Northallow", value: "Northallow" },
  { name: "Oakhallow", value: "Oakhallow" },
  { name: "Orrin Vale", value: "Orrin Vale" },
  { name: "Orrisford", value: "Orrisford" },
  { name: "Osterby", value: "Osterby" },
  { name: "Ottermere", value: "Ottermere" },
  { name: "Pellow", value: "Pellow" },
  { name: "Pevensmoor", value: "Pevensmoor" },
  { name: "Pollard Cross", value: "Pollard Cross" },
  { name: "Quarrymoor", value: "Quarrymoor" },
  { name: "Quenton", value: "Quenton" },
  { name: "Quillmoor", value: "Quillmoor" },
  { name: "Ravenmoor", value: "Ravenmoor" },
  { name: "Redhallow", value: "Redhallow" },
  { name: "Rookby", value: "Rookby" },
  { name: "Rushbeck", value: "Rushbeck" },
  { name: "Sable Point", value: "Sable Point" },
  { name: "Saltmere", value: "Saltmere" },
  { name: "Selworth", value: "Selworth" },
  { name: "Stonecrop", value: "Stonecrop" },
  { name: "Sundale", value: "Sundale" },
  { name: "Tamsley", value: "Tamsley" },
  { name: "Tarrow Glen", value: "Tarrow Glen" },
  { name: "Thistlewood", value: "Thistlewood" },
  { name: "Tollmere", value: "Tollmere" },
  { name: "Umberly", value: "Umberly" },
  { name: "Vantmoor", value: "Vantmoor" },
  { name: "Verrow", value: "Verrow" },
  { name: "Wealdmoor", value: "Wealdmoor" },
  { name: "Whitlow", value: "Whitlow" },
  { name: "Willowmere", value: "Willowmere" },
  { name: "Wrenmoor", value: "Wrenmoor" },
  { name: "Wychbourne", value: "Wychbourne" },
  { name: "Yarrowby", value: "Yarrowby" },
  { name: "Zellmoor", value: "Zellmoor" },
];

/** The entry the pickers start on, the 19th. */
export const PRESELECTED_COUNTY: County = COUNTIES[18];
