/**
 * Cities and countries of each time zone of the reference table, in English and German, for the
 * settings' zone search ("Berlin", "New York", "Wien"). Loaded only when the zone sheet opens.
 * Each entry: the zone's key, then "cities · countries" in English and in German.
 */
export const zonePlaces: ReadonlyMap<number, readonly [en: string, de: string]> = new Map<
  number,
  readonly [en: string, de: string]
>([
  [1, ['Casablanca, Rabat · Morocco', 'Casablanca, Rabat · Marokko']],
  [
    2,
    [
      'London, Edinburgh, Dublin, Lisbon · United Kingdom, Ireland, Portugal',
      'London, Edinburgh, Dublin, Lissabon · Vereinigtes Königreich, Irland, Portugal',
    ],
  ],
  [3, ['Reykjavik, Monrovia · Iceland', 'Reykjavik, Monrovia · Island']],
  [
    4,
    [
      'Berlin, Vienna, Zurich, Amsterdam, Bern, Rome, Stockholm, Munich, Hamburg, Frankfurt · Germany, Austria, Switzerland, Netherlands, Italy, Sweden',
      'Berlin, Wien, Zürich, Amsterdam, Bern, Rom, Stockholm, München, Hamburg, Frankfurt · Deutschland, Österreich, Schweiz, Niederlande, Italien, Schweden',
    ],
  ],
  [
    5,
    [
      'Budapest, Prague, Bratislava, Ljubljana, Belgrade · Hungary, Czechia, Slovakia, Slovenia, Serbia',
      'Budapest, Prag, Bratislava, Ljubljana, Belgrad · Ungarn, Tschechien, Slowakei, Slowenien, Serbien',
    ],
  ],
  [
    6,
    [
      'Paris, Brussels, Copenhagen, Madrid · France, Belgium, Denmark, Spain',
      'Paris, Brüssel, Kopenhagen, Madrid · Frankreich, Belgien, Dänemark, Spanien',
    ],
  ],
  [
    7,
    [
      'Warsaw, Zagreb, Sarajevo, Skopje · Poland, Croatia, Bosnia and Herzegovina, North Macedonia',
      'Warschau, Zagreb, Sarajevo, Skopje · Polen, Kroatien, Bosnien und Herzegowina, Nordmazedonien',
    ],
  ],
  [8, ['Lagos, Kinshasa, Luanda · Nigeria, Angola', 'Lagos, Kinshasa, Luanda · Nigeria, Angola']],
  [9, ['Amman · Jordan', 'Amman · Jordanien']],
  [10, ['Bucharest, Athens · Romania, Greece', 'Bukarest, Athen · Rumänien, Griechenland']],
  [11, ['Beirut · Lebanon', 'Beirut · Libanon']],
  [12, ['Cairo · Egypt', 'Kairo · Ägypten']],
  [
    13,
    [
      'Johannesburg, Pretoria, Cape Town, Harare · South Africa, Zimbabwe',
      'Johannesburg, Pretoria, Kapstadt, Harare · Südafrika, Simbabwe',
    ],
  ],
  [
    14,
    [
      'Kyiv, Helsinki, Riga, Sofia, Tallinn, Vilnius · Ukraine, Finland, Latvia, Bulgaria, Estonia, Lithuania',
      'Kiew, Helsinki, Riga, Sofia, Tallinn, Vilnius · Ukraine, Finnland, Lettland, Bulgarien, Estland, Litauen',
    ],
  ],
  [15, ['Jerusalem, Tel Aviv · Israel', 'Jerusalem, Tel Aviv · Israel']],
  [16, ['Minsk, Chisinau · Belarus, Moldova', 'Minsk, Chișinău · Belarus, Weißrussland, Moldau']],
  [17, ['Windhoek · Namibia', 'Windhoek · Namibia']],
  [18, ['Baghdad · Iraq', 'Bagdad · Irak']],
  [
    19,
    [
      'Riyadh, Kuwait City, Doha · Saudi Arabia, Kuwait, Qatar',
      'Riad, Kuwait-Stadt, Doha · Saudi-Arabien, Kuwait, Katar',
    ],
  ],
  [20, ['Moscow, Saint Petersburg · Russia', 'Moskau, Sankt Petersburg · Russland']],
  [21, ['Nairobi, Addis Ababa · Kenya, Ethiopia', 'Nairobi, Addis Abeba · Kenia, Äthiopien']],
  [22, ['Tbilisi · Georgia', 'Tiflis · Georgien']],
  [23, ['Tehran · Iran', 'Teheran · Iran']],
  [
    24,
    [
      'Dubai, Abu Dhabi, Muscat · United Arab Emirates, Oman',
      'Dubai, Abu Dhabi, Maskat · Vereinigte Arabische Emirate, Oman',
    ],
  ],
  [25, ['Baku · Azerbaijan', 'Baku · Aserbaidschan']],
  [26, ['Port Louis · Mauritius', 'Port Louis · Mauritius']],
  [27, ['Yerevan · Armenia', 'Jerewan · Armenien']],
  [28, ['Kabul · Afghanistan', 'Kabul · Afghanistan']],
  [29, ['Yekaterinburg · Russia', 'Jekaterinburg · Russland']],
  [30, ['Karachi, Islamabad · Pakistan', 'Karatschi, Islamabad · Pakistan']],
  [31, ['Tashkent · Uzbekistan', 'Taschkent · Usbekistan']],
  [
    32,
    [
      'New Delhi, Mumbai, Kolkata, Chennai, Bangalore · India',
      'Neu-Delhi, Mumbai, Kalkutta, Chennai, Bangalore · Indien',
    ],
  ],
  [33, ['Colombo · Sri Lanka', 'Colombo · Sri Lanka']],
  [34, ['Kathmandu · Nepal', 'Kathmandu · Nepal']],
  [35, ['Novosibirsk · Russia', 'Nowosibirsk · Russland']],
  [36, ['Almaty, Astana · Kazakhstan', 'Almaty, Astana · Kasachstan']],
  [37, ['Yangon · Myanmar', 'Rangun · Myanmar']],
  [
    38,
    [
      'Bangkok, Hanoi, Jakarta · Thailand, Vietnam, Indonesia',
      'Bangkok, Hanoi, Jakarta · Thailand, Vietnam, Indonesien',
    ],
  ],
  [39, ['Krasnoyarsk · Russia', 'Krasnojarsk · Russland']],
  [40, ['Beijing, Shanghai, Hong Kong, Chongqing · China', 'Peking, Shanghai, Hongkong, Chongqing · China']],
  [41, ['Irkutsk · Russia', 'Irkutsk · Russland']],
  [
    42,
    [
      'Singapore, Kuala Lumpur, Manila · Singapore, Malaysia, Philippines',
      'Singapur, Kuala Lumpur, Manila · Singapur, Malaysia, Philippinen',
    ],
  ],
  [43, ['Perth · Australia', 'Perth · Australien']],
  [44, ['Taipei · Taiwan', 'Taipeh · Taiwan']],
  [45, ['Tokyo, Osaka, Sapporo · Japan', 'Tokio, Osaka, Sapporo · Japan']],
  [46, ['Seoul · South Korea', 'Seoul · Südkorea']],
  [47, ['Yakutsk · Russia', 'Jakutsk · Russland']],
  [48, ['Adelaide · Australia', 'Adelaide · Australien']],
  [49, ['Darwin · Australia', 'Darwin · Australien']],
  [50, ['Brisbane · Australia', 'Brisbane · Australien']],
  [51, ['Sydney, Melbourne, Canberra · Australia', 'Sydney, Melbourne, Canberra · Australien']],
  [52, ['Port Moresby, Guam · Papua New Guinea', 'Port Moresby, Guam · Papua-Neuguinea']],
  [53, ['Hobart · Australia', 'Hobart · Australien']],
  [54, ['Vladivostok · Russia', 'Wladiwostok · Russland']],
  [55, ['Honiara, Nouméa · Solomon Islands, New Caledonia', 'Honiara, Nouméa · Salomonen, Neukaledonien']],
  [56, ['Auckland, Wellington · New Zealand', 'Auckland, Wellington · Neuseeland']],
  [57, ['Suva · Fiji', 'Suva · Fidschi']],
  [58, ["Nuku'alofa · Tonga", "Nuku'alofa · Tonga"]],
  [59, ['Ponta Delgada · Azores', 'Ponta Delgada · Azoren']],
  [60, ['Praia · Cape Verde', 'Praia · Kap Verde']],
  [61, ['King Edward Point · South Georgia', 'King Edward Point · Südgeorgien']],
  [62, ['São Paulo, Rio de Janeiro, Brasília · Brazil', 'São Paulo, Rio de Janeiro, Brasília · Brasilien']],
  [63, ['Buenos Aires · Argentina', 'Buenos Aires · Argentinien']],
  [
    64,
    [
      'Cayenne, Fortaleza, Paramaribo · French Guiana, Suriname',
      'Cayenne, Fortaleza, Paramaribo · Französisch-Guayana, Suriname',
    ],
  ],
  [65, ['Nuuk · Greenland', 'Nuuk · Grönland']],
  [66, ['Montevideo · Uruguay', 'Montevideo · Uruguay']],
  [67, ["St. John's · Newfoundland, Canada", "St. John's · Neufundland, Kanada"]],
  [68, ['Halifax · Canada, Bermuda', 'Halifax · Kanada, Bermuda']],
  [
    69,
    [
      'La Paz, Manaus, Santo Domingo · Bolivia, Dominican Republic',
      'La Paz, Manaus, Santo Domingo · Bolivien, Dominikanische Republik',
    ],
  ],
  [70, ['Cuiabá · Brazil', 'Cuiabá · Brasilien']],
  [71, ['Santiago · Chile', 'Santiago de Chile · Chile']],
  [72, ['Caracas · Venezuela', 'Caracas · Venezuela']],
  [73, ['Bogotá, Lima, Quito · Colombia, Peru, Ecuador', 'Bogotá, Lima, Quito · Kolumbien, Peru, Ecuador']],
  [
    74,
    [
      'New York, Washington, Boston, Miami, Toronto, Montreal · United States, USA, Canada',
      'New York, Washington, Boston, Miami, Toronto, Montreal · Vereinigte Staaten, USA, Kanada',
    ],
  ],
  [75, ['Indianapolis · Indiana, United States, USA', 'Indianapolis · Indiana, Vereinigte Staaten, USA']],
  [
    76,
    [
      'Guatemala City, San José, San Salvador · Guatemala, Costa Rica, El Salvador',
      'Guatemala-Stadt, San José, San Salvador · Guatemala, Costa Rica, El Salvador',
    ],
  ],
  [
    77,
    [
      'Chicago, Dallas, Houston, Winnipeg · United States, USA, Canada',
      'Chicago, Dallas, Houston, Winnipeg · Vereinigte Staaten, USA, Kanada',
    ],
  ],
  [78, ['Mexico City, Guadalajara, Monterrey · Mexico', 'Mexiko-Stadt, Guadalajara, Monterrey · Mexiko']],
  [79, ['Regina · Saskatchewan, Canada', 'Regina · Saskatchewan, Kanada']],
  [80, ['Phoenix · Arizona, United States, USA', 'Phoenix · Arizona, Vereinigte Staaten, USA']],
  [81, ['Chihuahua, Mazatlán · Mexico', 'Chihuahua, Mazatlán · Mexiko']],
  [
    82,
    [
      'Denver, Salt Lake City, Calgary · United States, USA, Canada',
      'Denver, Salt Lake City, Calgary · Vereinigte Staaten, USA, Kanada',
    ],
  ],
  [
    83,
    [
      'Los Angeles, San Francisco, Seattle, Vancouver · United States, USA, Canada',
      'Los Angeles, San Francisco, Seattle, Vancouver · Vereinigte Staaten, USA, Kanada',
    ],
  ],
  [84, ['Tijuana · Baja California, Mexico', 'Tijuana · Niederkalifornien, Mexiko']],
  [85, ['Anchorage · Alaska, United States, USA', 'Anchorage · Alaska, Vereinigte Staaten, USA']],
  [86, ['Honolulu · Hawaii, United States, USA', 'Honolulu · Hawaii, Vereinigte Staaten, USA']],
  [87, ['Apia · Samoa', 'Apia · Samoa']],
  [
    88,
    [
      'Baker Island, Howland Island · United States Minor Outlying Islands',
      'Bakerinsel, Howlandinsel · Kleinere Amerikanische Überseeinseln',
    ],
  ],
]);
