// Do not modify this file by hand!
// Re-generate this file by running lit-localize

/* eslint-disable no-irregular-whitespace */
/* eslint-disable @typescript-eslint/no-explicit-any */

export const templates = {
  s03b454fb08e876ad: `Pestañas`,
  s4b9c19d8ff26d37a: `AYUDA`,
  s809c42af7fb39b1a: `MENÚ`,
  sddfcf9978e525329: `BUSCAR`,
  sf2df544611a9daa8: `Pollwick, información para los votantes de Ostreva`,
};
