// National chess federations by the three-letter code the player ratings service writes, mapped to the
// code of their flag picture. The keys mix the federations' own codes and ISO 3166-1 alpha-3 codes, so
// several keys lead to one flag (NGR and NGA both to NG). Where the two code lists disagree the
// federations' reading wins, as the service writes theirs: CAM is Cambodia and BRN is Bahrain (Brunei is
// BRU). Values are ISO 3166-1 alpha-2 codes, except the sub-national GB-SCT, GB-WLS and GB-NIR and XK
// for Kosovo; England plays under GB and FIDE itself under UN.

// biome-ignore format: a table reads better packed
const FEDERATION_FLAGS: Readonly<Record<string, string>> = Object.freeze({
  ENG: 'GB', SCO: 'GB-SCT', WLS: 'GB-WLS', NIR: 'GB-NIR', USA: 'US', CAN: 'CA', AUS: 'AU', NZL: 'NZ', GER: 'DE',
  FRA: 'FR', ESP: 'ES', ITA: 'IT', NED: 'NL', BEL: 'BE', SUI: 'CH', AUT: 'AT', POL: 'PL', CZE: 'CZ', SVK: 'SK',
  HUN: 'HU', ROU: 'RO', BUL: 'BG', GRE: 'GR', TUR: 'TR', RUS: 'RU', UKR: 'UA', BLR: 'BY', LTU: 'LT', LVA: 'LV',
  EST: 'EE', FIN: 'FI', SWE: 'SE', NOR: 'NO', DEN: 'DK', ISL: 'IS', IRL: 'IE', POR: 'PT', AZE: 'AZ', ARM: 'AM',
  SRB: 'RS', GEO: 'GE', SLO: 'SI', CRO: 'HR', MDA: 'MD', BIH: 'BA', MKD: 'MK', ALB: 'AL', LUX: 'LU', MLT: 'MT',
  CYP: 'CY', AND: 'AD', SMR: 'SM', LIE: 'LI', MNC: 'MC', VAT: 'VA', KOS: 'XK', CHN: 'CN', IND: 'IN', JPN: 'JP',
  KOR: 'KR', VIE: 'VN', THA: 'TH', MYS: 'MY', SGP: 'SG', IDN: 'ID', PHL: 'PH', PAK: 'PK', BGD: 'BD', LKA: 'LK',
  NPL: 'NP', BTN: 'BT', MMR: 'MM', LAO: 'LA', KHM: 'KH', MNG: 'MN', KAZ: 'KZ', UZB: 'UZ', KGZ: 'KG', TJK: 'TJ',
  TKM: 'TM', AFG: 'AF', IRN: 'IR', IRQ: 'IQ', SYR: 'SY', LBN: 'LB', JOR: 'JO', ISR: 'IL', PSE: 'PS', KSA: 'SA',
  YEM: 'YE', OMN: 'OM', ARE: 'AE', QAT: 'QA', BHR: 'BH', KWT: 'KW', EGY: 'EG', ZAF: 'ZA', NGA: 'NG', KEN: 'KE',
  ETH: 'ET', GHA: 'GH', TUN: 'TN', MAR: 'MA', ALG: 'DZ', LBY: 'LY', SDN: 'SD', SOM: 'SO', DJI: 'DJ', ERI: 'ER',
  UGA: 'UG', TZA: 'TZ', BDI: 'BI', RWA: 'RW', COD: 'CD', COG: 'CG', GAB: 'GA', CMR: 'CM', CAF: 'CF', TCD: 'TD',
  NER: 'NE', MLI: 'ML', BFA: 'BF', SEN: 'SN', GMB: 'GM', GIN: 'GN', GNB: 'GW', SLE: 'SL', LBR: 'LR', CIV: 'CI',
  BEN: 'BJ', TGO: 'TG', MEX: 'MX', BRA: 'BR', ARG: 'AR', CHL: 'CL', PER: 'PE', COL: 'CO', VEN: 'VE', ECU: 'EC',
  BOL: 'BO', PRY: 'PY', URY: 'UY', GUY: 'GY', SUR: 'SR', CUB: 'CU', JAM: 'JM', HTI: 'HT', DOM: 'DO', PRI: 'PR',
  TTO: 'TT', BRB: 'BB', GRD: 'GD', LCA: 'LC', VCT: 'VC', ATG: 'AG', KNA: 'KN', DMA: 'DM', BLZ: 'BZ', GTM: 'GT',
  SLV: 'SV', HND: 'HN', NIC: 'NI', CRI: 'CR', PAN: 'PA', FJI: 'FJ', PNG: 'PG', SLB: 'SB', VUT: 'VU', NCL: 'NC',
  PYF: 'PF', WSM: 'WS', TON: 'TO', KIR: 'KI', TUV: 'TV', NRU: 'NR', PLW: 'PW', FSM: 'FM', MHL: 'MH', HKG: 'HK',
  MAC: 'MO', TWN: 'TW', GUM: 'GU', ASM: 'AS', VIR: 'VI', CYM: 'KY', BMU: 'BM', AIA: 'AI', MSR: 'MS', TCA: 'TC',
  VGB: 'VG', ABW: 'AW', CUW: 'CW', SXM: 'SX', BES: 'BQ', GUF: 'GF', MTQ: 'MQ', GLP: 'GP', REU: 'RE', MYT: 'YT',
  COM: 'KM', MDG: 'MG', MUS: 'MU', SYC: 'SC', COK: 'CK', NIU: 'NU', TKL: 'TK', WLF: 'WF', PCN: 'PN', NFK: 'NF',
  CCK: 'CC', CXR: 'CX', HMD: 'HM', ATF: 'TF', IOT: 'IO', SHN: 'SH', SPM: 'PM', GRL: 'GL', FRO: 'FO', SJM: 'SJ',
  BVT: 'BV', SGS: 'GS', ATA: 'AQ', FID: 'UN', NGR: 'NG', URU: 'UY', MGL: 'MN', MAS: 'MY', RSA: 'ZA', ZAM: 'ZM',
  ZIM: 'ZW', BOT: 'BW', MAD: 'MG', SSD: 'SS', NAM: 'NA', MAW: 'MW', ARU: 'AW', MOZ: 'MZ', MRI: 'MU', HAI: 'HT',
  FIJ: 'FJ', GAM: 'GM', SEY: 'SC', STP: 'ST', MDV: 'MV', SOL: 'SB', BAH: 'BS', TAN: 'TZ', LES: 'LS', CHA: 'TD',
  TLS: 'TL', CAY: 'KY', GEQ: 'GQ', SWZ: 'SZ', CAM: 'KH', BUR: 'BF', BIZ: 'BZ', IVB: 'VG', ANT: 'AG', VAN: 'VU',
  VIN: 'VC', NIG: 'NE', SKN: 'KN', GRN: 'GD', BRN: 'BH',  // Federation codes that differ from every ISO code above.
  BRU: 'BN', IRI: 'IR', INA: 'ID', PHI: 'PH', CHI: 'CL', LAT: 'LV', UAE: 'AE', SRI: 'LK', BAN: 'BD', NEP: 'NP',
  PLE: 'PS', TPE: 'TW', MYA: 'MM', KUW: 'KW', LBA: 'LY', TOG: 'TG', CGO: 'CG', PUR: 'PR', CRC: 'CR', GUA: 'GT',
  ESA: 'SV', HON: 'HN', NCA: 'NI', TRI: 'TT', BAR: 'BB', PAR: 'PY', BER: 'BM', FAI: 'FO', BHU: 'BT', OMA: 'OM',
  MNE: 'ME', ANG: 'AO', AGO: 'AO',});

/** Where a federation's flag is shown and nothing matches: the United Nations flag. */
export const FALLBACK_FEDERATION_FLAG = 'UN';

export const FederationMapping = {
  /** How many federation codes the table knows. */
  get size(): number {
    return Object.keys(FEDERATION_FLAGS).length;
  },

  /** The flag code of a federation ("ger", " NOR "), or null for an empty or unknown code. */
  getFederationFlag(federationCode: string): string | null {
    if (federationCode === '') return null;
    const key = federationCode.toUpperCase().trim();
    return Object.hasOwn(FEDERATION_FLAGS, key) ? (FEDERATION_FLAGS[key] ?? null) : null;
  },

  /** The flag code of a federation, or the United Nations flag when the table has none. */
  getFederationFlagWithFallback(federationCode: string): string {
    return FederationMapping.getFederationFlag(federationCode) ?? FALLBACK_FEDERATION_FLAG;
  },

  /** Every flag code the table can give. */
  flagCodes(): ReadonlySet<string> {
    return new Set(Object.values(FEDERATION_FLAGS));
  },
};
