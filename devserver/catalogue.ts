// The demo shop's catalogue: everyday Finnish groceries. Colours are for the generated pictures.
export interface CatalogueProduct {
  /**
   * Lower-case ASCII slug, different in each row. Nothing here checks for duplicates, so a new row
   * needs an ID that is not yet taken.
   */
  productID: string;
  name: string;
  description: string;
  /**
   * A decimal fraction, not whole cents, so sums pick up binary rounding error and need rounding
   * before they are compared or shown.
   */
  price: number;
  /**
   * Finnish "kpl" means pieces. The unit can't be worked out from the name: "Kevytmaito 1 l" is in
   * kpl, while "Rypsiöljy 1 l" is in l.
   */
  unit: 'kpl' | 'kg' | 'l';
  /**
   * 0 in every row but 'jogurtti-6', which has 6 and whose description says it is sold in packs of
   * six. Code that divides by this or steps in multiples of it must treat 0 separately.
   */
  unitsPerPiece: number;
  /**
   * Six-digit hex with a leading '#'.
   */
  colour: string;
  favourite: boolean;
}

/**
 * Meaning goes by position. The first three elements are all plain strings, so swapping the name
 * and the description still compiles. The unit's type is taken from the interface, so a new unit
 * is added there only.
 */
type Row = [string, string, string, number, CatalogueProduct['unit'], number, string, boolean?];

/**
 * The annotation makes each literal a tuple; without it the elements would be inferred as mixed
 * arrays and the destructuring below would lose its types. Row order is the order of the exported
 * catalogue.
 */
const rows: Row[] = [
  [
    'maito-1l',
    'Kevytmaito 1 l',
    'Valion kevytmaito, rasvaa 1,5 %',
    1.19,
    'kpl',
    0,
    '#dbe9f6',
    true,
  ],
  [
    'rasvaton-maito-1l',
    'Rasvaton maito 1 l',
    'Rasvaton maito, laktoositon',
    1.35,
    'kpl',
    0,
    '#e6f0fa',
  ],
  ['piima-1l', 'Piimä 1 l', 'Perinteinen piimä', 1.45, 'kpl', 0, '#f0f4f8'],
  ['kerma-2dl', 'Kuohukerma 2 dl', 'Kerma leivontaan ja ruoanlaittoon', 1.29, 'kpl', 0, '#fff6e0'],
  ['voi-500g', 'Voi 500 g', 'Normaalisuolainen voi', 4.89, 'kpl', 0, '#ffe680', true],
  ['juusto-edam', 'Edam-juusto 400 g', 'Viipaloitava edam', 4.59, 'kpl', 0, '#ffd24d'],
  ['rahka-250g', 'Maitorahka 250 g', 'Rasvaton rahka', 1.09, 'kpl', 0, '#f5f5f5'],
  ['jogurtti-mansikka', 'Mansikkajogurtti 1 kg', 'Jogurtti, mansikka', 2.79, 'kpl', 0, '#f7a6b8'],
  ['kananmunat-10', 'Kananmunat 10 kpl', 'Vapaan kanan munat, M', 3.29, 'kpl', 0, '#f3e3c3', true],
  ['ruisleipa', 'Ruisleipä 6 kpl', 'Reikäleipä, täysjyväruis', 2.19, 'kpl', 0, '#7a5230', true],
  [
    'kaurapuuro',
    'Kaurahiutaleet 1 kg',
    'Täysjyväkaurahiutaleet puuroon',
    1.69,
    'kpl',
    0,
    '#d9c49a',
    true,
  ],
  [
    'karjalanpiirakka',
    'Karjalanpiirakat 10 kpl',
    'Riisipiirakat, uunivalmiit',
    3.49,
    'kpl',
    0,
    '#e8c37e',
  ],
  ['pulla', 'Pullapitko', 'Kardemummapulla, 400 g', 3.19, 'kpl', 0, '#e0a95b'],
  ['nakkileipa', 'Paahtoleipä 500 g', 'Vehnäpaahtoleipä', 1.59, 'kpl', 0, '#f0d9a8'],
  ['peruna', 'Peruna', 'Kotimainen kiinteä peruna', 0.99, 'kg', 0, '#c9a66b', true],
  ['porkkana', 'Porkkana', 'Kotimainen porkkana', 1.29, 'kg', 0, '#f28c28'],
  ['sipuli', 'Keltasipuli', 'Kotimainen keltasipuli', 1.49, 'kg', 0, '#e8c36a'],
  ['tomaatti', 'Tomaatti', 'Kotimainen tomaatti', 3.99, 'kg', 0, '#e53935'],
  ['kurkku', 'Kurkku', 'Kasvihuonekurkku', 2.49, 'kg', 0, '#4caf50'],
  ['omena', 'Omena', 'Kotimainen omena', 2.29, 'kg', 0, '#c62828', true],
  ['banaani', 'Banaani', 'Reilun kaupan banaani', 1.89, 'kg', 0, '#ffe135'],
  ['appelsiini', 'Appelsiini', 'Espanjalainen appelsiini', 1.99, 'kg', 0, '#fb8c00'],
  ['mustikka', 'Mustikka 250 g', 'Kotimainen pakastemustikka', 2.99, 'kpl', 0, '#3f51b5'],
  ['puolukka', 'Puolukka', 'Tuore kotimainen puolukka', 6.9, 'kg', 0, '#b71c1c'],
  ['jauheliha', 'Naudan jauheliha 400 g', 'Jauheliha, rasvaa 10 %', 4.49, 'kpl', 0, '#a33b3b'],
  [
    'broileri',
    'Broilerin fileesuikaleet 350 g',
    'Maustamattomat fileesuikaleet',
    4.29,
    'kpl',
    0,
    '#f2c6a0',
  ],
  ['lohi', 'Lohifilee', 'Norjalainen lohi, ruodoton', 19.9, 'kg', 0, '#fa8072'],
  ['silakka', 'Silakkafilee', 'Itämeren silakka', 7.9, 'kg', 0, '#b0bec5'],
  ['makkara', 'Lenkkimakkara 400 g', 'Grillattava lenkki', 2.69, 'kpl', 0, '#c0504d'],
  ['kinkku', 'Keittokinkku 300 g', 'Ohuet siivut leivälle', 3.59, 'kpl', 0, '#f4a6a6'],
  ['kahvi', 'Kahvi 500 g', 'Suodatinjauhatus, vaalea paahto', 5.49, 'kpl', 0, '#6d4c41', true],
  ['tee', 'Musta tee 20 pss', 'Earl Grey', 1.99, 'kpl', 0, '#8d6e63'],
  [
    'appelsiinimehu',
    'Appelsiinitäysmehu 1 l',
    'Täysmehu, ei lisättyä sokeria',
    2.39,
    'l',
    0,
    '#ffa726',
  ],
  ['kivennaisvesi', 'Kivennäisvesi 1,5 l', 'Hiilihapotettu', 0.99, 'kpl', 0, '#b3e5fc'],
  ['sokeri', 'Sokeri 1 kg', 'Taloussokeri', 1.49, 'kpl', 0, '#fafafa'],
  ['vehnajauho', 'Vehnäjauho 2 kg', 'Puolikarkea vehnäjauho', 1.89, 'kpl', 0, '#f5f0e1'],
  ['riisi', 'Riisi 1 kg', 'Pitkäjyväinen riisi', 1.99, 'kpl', 0, '#ffffff'],
  ['makaroni', 'Makaroni 400 g', 'Täysjyvämakaroni', 0.99, 'kpl', 0, '#f3d28b'],
  ['ruokaoljy', 'Rypsiöljy 1 l', 'Kotimainen rypsiöljy', 3.99, 'l', 0, '#f2d44e'],
  ['hernekeitto', 'Hernekeitto 435 g', 'Valmis hernekeitto, purkki', 1.79, 'kpl', 0, '#9ccc65'],
  ['jaatelo', 'Vaniljajäätelö 1 l', 'Kermajäätelö', 3.99, 'l', 0, '#fff3c4'],
  ['wc-paperi', 'WC-paperi 8 rll', 'Kolmikerroksinen', 4.99, 'kpl', 0, '#eceff1'],
  ['astianpesuaine', 'Astianpesuaine 500 ml', 'Hajusteeton', 1.99, 'kpl', 0, '#81d4fa'],
  [
    'jogurtti-6',
    'Maustamaton jogurtti 6 x 150 g',
    'Myydään kuuden pakkauksissa',
    0.55,
    'kpl',
    6,
    '#eeeeee',
  ],
];

/**
 * Built once, when the module loads, so importers share one mutable array. The destructuring must
 * keep the order of Row. A row may leave out its last element: 'piima-1l' has seven, so favourite
 * arrives undefined and `=== true` stores false, while 'maito-1l' stores true.
 */
export const catalogue: CatalogueProduct[] = rows.map(
  ([productID, name, description, price, unit, unitsPerPiece, colour, favourite]) => ({
    productID,
    name,
    description,
    price,
    unit,
    unitsPerPiece,
    colour,
    favourite: favourite === true,
  }),
);

/**
 * In the same decimal form as the prices. The string index type accepts any key, but a key not
 * listed gives undefined at run time, and adding that to a total gives NaN. The 0 for pickup is a
 * real fee, so test for undefined rather than for a falsy value.
 */
export const deliveryFees: Record<string, number> = {
  expressDelivery: 9.9,
  homeDelivery: 5.9,
  pickup: 0,
};
