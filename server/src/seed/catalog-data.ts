/**
 * The demo shop's catalogue: a Lima hardware store's usual range. Each product line is
 * name | unit | price in soles | brand | more characteristics as "label: value; label: value".
 */

export interface SeedSubcategory {
  /**
   * Lowercase words joined by hyphens, with no accents or ñ: 'Señalización' has 'senalizacion'.
   * The slug is written by hand and not derived from the name, as 'accesorios-de-corte' beside
   * 'Discos y brocas' shows, so a name can be reworded while the slug stays. No slug is repeated
   * in the list, not even between categories; keep it so when adding one.
   */
  slug: string;
  /**
   * The label as it is read, with accents and spaces. Once stored, growCatalog passes it to
   * productSearchText for each product it adds, so its wording also affects what those products
   * are found by.
   */
  name: string;
  /**
   * One text per product, with four bars between five fields, so no field may contain a bar
   * itself. Order matters, as nothing in the text names the fields. In 'Nivel de aluminio
   * 24"|unidad|36.90|…' the price is 36.90 soles, or 3690 in cents, written with a point, two
   * decimals and no thousands separator: 1190.00. The price is for one unit as named, so bricks at
   * 1190.00 per 'millar' cost 1.19 each. Write the unit in the singular, since growCatalog puts it
   * in the sentence 'Vendido por …'.
   */
  products: string[];
}

/**
 * The top level of the catalogue. The prefix must not contain a hyphen: growCatalog takes the part
 * of a SKU before the first hyphen as the prefix and the next part as the number, so 'HER-012'
 * reads as HER and 12. The prefixes in the list are all different, which keeps a separate run of
 * numbers for each category.
 */
export interface SeedCategory {
  /**
   * Follows the same form as the subcategory slugs, so 'Gasfitería' becomes 'gasfiteria'. It too
   * is unique in the list and is set apart from the name.
   */
  slug: string;
  /**
   * Keep this distinct between categories. growCatalog groups brands by the stored category name,
   * so two categories with one name would pool their brands and lend them to each other's
   * products.
   */
  name: string;
  /**
   * One short phrase in the shop's own voice, written without a closing full stop throughout the
   * list.
   */
  tagline: string;
  /** Colour of its pictures. */
  colour: string;
  /** Letters of its SKUs. */
  prefix: string;
  /**
   * Products hang from a subcategory and reach their category only through it, so moving a
   * subcategory moves its products too. The prefix and the brand pool belong to the category: all
   * subcategories of 'Jardín' share the JAR numbers, and a cable added by growCatalog may carry a
   * brand that the base list has only under lighting.
   */
  subcategories: SeedSubcategory[];
}

/**
 * Holds 156 products, from 0.90 to 2390.00 soles. When they are the whole base of growCatalog, a
 * total of 10,000 means 9,844 variants, about 63 of each. Adding or removing a line changes that
 * result for the same total, because the base products are taken in turn and every later draw then
 * falls on another product. A brand used for the first time in a category also joins the pool from
 * which that category's variants pick.
 */
export const CATEGORIES: SeedCategory[] = [
  {
    slug: 'herramientas',
    name: 'Herramientas',
    tagline: 'Manuales y eléctricas para cada trabajo',
    colour: '#E8590C',
    prefix: 'HER',
    subcategories: [
      {
        slug: 'herramientas-manuales',
        name: 'Herramientas manuales',
        products: [
          'Martillo de uña 16 oz mango de fibra|unidad|29.90|Stanley|Peso: 450 g; Mango: fibra de vidrio',
          'Martillo de bola 24 oz|unidad|38.50|Truper|Peso: 680 g; Cabeza: acero forjado',
          'Comba de 4 lb mango de madera|unidad|42.90|Truper|Peso: 1.8 kg; Mango: nogal',
          'Juego de destornilladores 6 piezas|juego|34.90|Stanley|Puntas: planas y estrella; Mango: bimaterial',
          'Alicate universal 8"|unidad|24.50|Truper|Largo: 20 cm; Acero: cromo vanadio',
          'Alicate de corte diagonal 6"|unidad|21.90|Stanley|Largo: 15 cm',
          'Llave francesa 10"|unidad|32.90|Bahco|Apertura máxima: 30 mm',
          'Juego de llaves mixtas 12 piezas|juego|89.90|Truper|Medidas: 8 a 19 mm; Acero: cromo vanadio',
          'Wincha de 5 m x 19 mm|unidad|17.90|Stanley|Largo: 5 m; Cinta: acero con freno',
          'Nivel de aluminio 24"|unidad|36.90|Truper|Largo: 60 cm; Burbujas: 3',
          'Serrucho de carpintero 20"|unidad|33.50|Bellota|Largo de hoja: 50 cm; Dientes: 7 por pulgada',
          'Arco de sierra con hoja 12"|unidad|27.90|Stanley|Hoja: bimetálica 24 dientes',
        ],
      },
      {
        slug: 'herramientas-electricas',
        name: 'Herramientas eléctricas',
        products: [
          'Taladro percutor 1/2" 650 W|unidad|219.00|Bosch|Potencia: 650 W; Velocidad: 0 a 3000 rpm',
          'Taladro atornillador inalámbrico 12 V|unidad|329.00|Makita|Batería: 12 V 1.5 Ah; Cargador: incluido',
          'Amoladora angular 4 1/2" 850 W|unidad|189.00|DeWalt|Potencia: 850 W; Disco: 115 mm',
          'Sierra circular 7 1/4" 1400 W|unidad|449.00|Makita|Potencia: 1400 W; Profundidad de corte: 65 mm',
          'Lijadora orbital 1/4 de hoja|unidad|179.00|Bosch|Potencia: 220 W; Base: 114 x 102 mm',
          'Rotomartillo SDS Plus 800 W|unidad|599.00|Bosch|Potencia: 800 W; Energía de impacto: 2.7 J',
          'Caladora 500 W con velocidad variable|unidad|239.00|Black+Decker|Potencia: 500 W; Corte en madera: 65 mm',
          'Pistola de calor 2000 W|unidad|129.00|Truper|Temperatura: 50 a 600 °C',
        ],
      },
      {
        slug: 'accesorios-de-corte',
        name: 'Discos y brocas',
        products: [
          'Disco de corte para metal 4 1/2"|unidad|4.90|Norton|Diámetro: 115 mm; Espesor: 1 mm',
          'Disco diamantado segmentado 7"|unidad|39.90|Bosch|Diámetro: 180 mm; Uso: concreto y ladrillo',
          'Juego de brocas para metal 13 piezas|juego|49.90|DeWalt|Medidas: 1.5 a 6.5 mm; Acero: HSS',
          'Juego de brocas para concreto 5 piezas|juego|24.90|Bosch|Medidas: 5 a 10 mm',
          'Broca SDS Plus 12 x 210 mm|unidad|19.90|Bosch|Diámetro: 12 mm; Largo: 210 mm',
          'Disco de desbaste 4 1/2"|unidad|7.50|Norton|Grano: 24; Espesor: 6 mm',
        ],
      },
    ],
  },
  {
    slug: 'construccion',
    name: 'Construcción',
    tagline: 'Cemento, fierro y todo para tu obra',
    colour: '#868E96',
    prefix: 'CON',
    subcategories: [
      {
        slug: 'cemento-y-agregados',
        name: 'Cemento y agregados',
        products: [
          'Cemento Portland tipo I bolsa 42.5 kg|bolsa|31.50|Sol|Peso: 42.5 kg; Tipo: I',
          'Cemento Portland tipo IP bolsa 42.5 kg|bolsa|29.90|Andino|Peso: 42.5 kg; Tipo: IP',
          'Cemento extraforte bolsa 42.5 kg|bolsa|30.90|Pacasmayo|Peso: 42.5 kg; Uso: estructuras',
          'Arena gruesa bolsa 40 kg|bolsa|8.90|Tornivo|Peso: 40 kg',
          'Piedra chancada 1/2" bolsa 40 kg|bolsa|9.90|Tornivo|Peso: 40 kg; Tamaño: 1/2"',
          'Yeso en bolsa 20 kg|bolsa|16.90|Supermix|Peso: 20 kg',
          'Concreto premezclado seco bolsa 40 kg|bolsa|24.90|Supermix|Resistencia: 210 kg/cm²',
        ],
      },
      {
        slug: 'fierro-y-alambre',
        name: 'Fierro y alambre',
        products: [
          'Fierro corrugado 1/2" x 9 m|varilla|42.90|Aceros Arequipa|Diámetro: 12.7 mm; Largo: 9 m',
          'Fierro corrugado 3/8" x 9 m|varilla|24.50|Aceros Arequipa|Diámetro: 9.5 mm; Largo: 9 m',
          'Fierro corrugado 1/4" x 9 m|varilla|11.90|Aceros Arequipa|Diámetro: 6.35 mm; Largo: 9 m',
          'Alambre negro recocido N.° 16|kg|7.50|Prodac|Calibre: 16',
          'Alambre negro recocido N.° 8|kg|6.90|Prodac|Calibre: 8',
          'Clavos para madera 3" caja 1 kg|caja|8.90|Prodac|Largo: 76 mm',
          'Malla electrosoldada 6 mm 2.4 x 6 m|plancha|189.00|Aceros Arequipa|Cocada: 15 x 15 cm',
        ],
      },
      {
        slug: 'ladrillos-y-bloques',
        name: 'Ladrillos y bloques',
        products: [
          'Ladrillo King Kong 18 huecos|millar|1190.00|Lark|Medidas: 9 x 13 x 24 cm',
          'Ladrillo pandereta|millar|890.00|Pirámide|Medidas: 10 x 12 x 23 cm',
          'Ladrillo de techo 15 cm|millar|2390.00|Lark|Medidas: 15 x 30 x 30 cm',
          'Bloque de concreto 12 cm|unidad|2.90|Unicon|Medidas: 12 x 19 x 39 cm',
          'Adoquín de concreto rectangular|unidad|1.60|Unicon|Medidas: 10 x 20 x 6 cm',
        ],
      },
    ],
  },
  {
    slug: 'electricidad',
    name: 'Electricidad',
    tagline: 'Cables, tomacorrientes e iluminación',
    colour: '#F59F00',
    prefix: 'ELE',
    subcategories: [
      {
        slug: 'cables',
        name: 'Cables',
        products: [
          'Cable THW 14 AWG rollo 100 m|rollo|149.00|Indeco|Calibre: 14 AWG; Largo: 100 m',
          'Cable THW 12 AWG rollo 100 m|rollo|219.00|Indeco|Calibre: 12 AWG; Largo: 100 m',
          'Cable NH-80 2.5 mm² rollo 100 m|rollo|199.00|Indeco|Sección: 2.5 mm²; Libre de halógenos',
          'Cable mellizo 2 x 16 AWG por metro|metro|2.20|Celsa|Calibre: 16 AWG',
          'Cable vulcanizado 3 x 14 AWG por metro|metro|6.90|Indeco|Conductores: 3',
          'Cable coaxial RG6 por metro|metro|1.90|Celsa|Impedancia: 75 ohm',
        ],
      },
      {
        slug: 'tomacorrientes-e-interruptores',
        name: 'Tomacorrientes e interruptores',
        products: [
          'Tomacorriente doble con línea a tierra|unidad|12.90|Bticino|Corriente: 16 A; Color: blanco',
          'Interruptor simple|unidad|8.90|Bticino|Corriente: 10 A',
          'Interruptor de conmutación|unidad|11.50|Bticino|Uso: escaleras y pasillos',
          'Placa ciega rectangular|unidad|3.50|Bticino|Color: blanco',
          'Extensión de 3 tomas 5 m|unidad|24.90|Opalux|Largo: 5 m',
          'Interruptor termomagnético 2 x 20 A|unidad|29.90|Schneider Electric|Polos: 2; Corriente: 20 A',
          'Interruptor diferencial 2 x 25 A|unidad|119.00|Schneider Electric|Sensibilidad: 30 mA',
          'Caja de distribución 8 polos|unidad|45.90|Schneider Electric|Montaje: empotrado',
        ],
      },
      {
        slug: 'iluminacion',
        name: 'Iluminación',
        products: [
          'Foco LED 9 W luz blanca|unidad|5.90|Philips|Potencia: 9 W; Equivale a: 60 W',
          'Foco LED 12 W luz cálida|unidad|7.90|Philips|Potencia: 12 W; Temperatura: 3000 K',
          'Pack de 4 focos LED 7 W|pack|17.90|Osram|Potencia: 7 W c/u',
          'Panel LED empotrable 18 W|unidad|29.90|Opalux|Medidas: 22 x 22 cm',
          'Reflector LED 50 W para exteriores|unidad|59.90|Opalux|Protección: IP65',
          'Tubo LED T8 18 W 120 cm|unidad|12.90|Philips|Largo: 120 cm',
          'Luminaria hermética doble 2 x 18 W|unidad|69.90|Opalux|Protección: IP65',
        ],
      },
    ],
  },
  {
    slug: 'gasfiteria',
    name: 'Gasfitería',
    tagline: 'Tubos, conexiones y grifería',
    colour: '#1C7ED6',
    prefix: 'GAS',
    subcategories: [
      {
        slug: 'tubos-y-conexiones',
        name: 'Tubos y conexiones',
        products: [
          'Tubo PVC agua fría 1/2" x 5 m clase 10|unidad|9.90|Pavco|Diámetro: 1/2"; Presión: clase 10',
          'Tubo PVC agua fría 3/4" x 5 m clase 10|unidad|14.90|Pavco|Diámetro: 3/4"',
          'Tubo PVC desagüe 4" x 3 m|unidad|24.90|Pavco|Diámetro: 4"',
          'Tubo PVC desagüe 2" x 3 m|unidad|11.90|Nicoll|Diámetro: 2"',
          'Codo PVC 1/2" x 90°|unidad|0.90|Pavco|Ángulo: 90°',
          'Tee PVC 1/2"|unidad|1.20|Pavco|Diámetro: 1/2"',
          'Unión universal PVC 1/2"|unidad|3.50|Pavco|Rosca: sí',
          'Tubo CPVC agua caliente 1/2" x 5 m|unidad|21.90|Nicoll|Temperatura máxima: 82 °C',
          'Pegamento para PVC 1/4 gal|lata|26.90|Oatey|Contenido: 946 ml',
        ],
      },
      {
        slug: 'griferia',
        name: 'Grifería',
        products: [
          'Grifo para lavatorio cromado|unidad|49.90|Vainsa|Acabado: cromo',
          'Mezcladora para cocina monocomando|unidad|189.00|Trebol|Acabado: cromo; Caño: giratorio',
          'Llave de paso 1/2" de bronce|unidad|22.90|Vainsa|Material: bronce',
          'Ducha teléfono con manguera 1.5 m|unidad|39.90|Trebol|Funciones: 3',
          'Válvula de control 1/2"|unidad|14.90|Vainsa|Material: bronce',
          'Grifo jardinero 1/2"|unidad|16.90|Vainsa|Salida: para manguera',
        ],
      },
      {
        slug: 'sanitarios',
        name: 'Sanitarios',
        products: [
          'Inodoro one piece blanco|unidad|549.00|Trebol|Descarga: 4.8 L',
          'Inodoro dos piezas Rapid Jet|unidad|299.00|Trebol|Descarga: 6 L',
          'Lavatorio con pedestal blanco|unidad|169.00|Celima|Medidas: 52 x 43 cm',
          'Asiento para inodoro acolchado|unidad|59.90|Trebol|Color: blanco',
          'Kit de accesorios para tanque|kit|29.90|Vainsa|Incluye: válvula y flotador',
          'Sumidero de bronce 2"|unidad|12.90|Vainsa|Diámetro: 2"',
        ],
      },
    ],
  },
  {
    slug: 'pinturas',
    name: 'Pinturas',
    tagline: 'Color y protección que duran',
    colour: '#AE3EC9',
    prefix: 'PIN',
    subcategories: [
      {
        slug: 'latex-y-esmaltes',
        name: 'Látex y esmaltes',
        products: [
          'Pintura látex lavable blanco 4 L|galón|69.90|CPP|Rendimiento: 40 m² por galón; Acabado: mate',
          'Pintura látex lavable marfil 4 L|galón|69.90|CPP|Acabado: mate',
          'Pintura látex premium blanco balde 20 L|balde|289.00|Vencedor|Rendimiento: 200 m²',
          'Esmalte sintético negro 1 gal|galón|79.90|Tekno|Acabado: brillante',
          'Esmalte sintético blanco 1/4 gal|lata|24.90|Tekno|Acabado: brillante',
          'Pintura para tráfico amarilla 1 gal|galón|89.90|CPP|Uso: pistas y estacionamientos',
          'Barniz marino 1/4 gal|lata|32.90|Tekno|Acabado: brillante',
          'Pintura anticorrosiva gris 1 gal|galón|74.90|Vencedor|Uso: metal',
        ],
      },
      {
        slug: 'preparacion-de-superficies',
        name: 'Preparación de superficies',
        products: [
          'Imprimante para muros balde 4 L|galón|39.90|CPP|Rendimiento: 35 m²',
          'Empaste para interiores bolsa 25 kg|bolsa|34.90|Vencedor|Peso: 25 kg',
          'Sellador para muros 1 gal|galón|44.90|Tekno|Base: acrílica',
          'Lija para pared N.° 100|pliego|1.50|Norton|Grano: 100',
          'Lija para metal N.° 80|pliego|2.20|Norton|Grano: 80',
          'Thinner acrílico 1 gal|galón|27.90|Tekno|Uso: dilución y limpieza',
        ],
      },
      {
        slug: 'brochas-y-rodillos',
        name: 'Brochas y rodillos',
        products: [
          'Brocha de 4" cerda natural|unidad|12.90|Tumi|Ancho: 10 cm',
          'Brocha de 2" cerda natural|unidad|6.50|Tumi|Ancho: 5 cm',
          'Rodillo de 9" con mango|unidad|17.90|Tumi|Felpa: 3/8"',
          'Bandeja para pintura 9"|unidad|9.90|Tumi|Material: plástico',
          'Extensión telescópica para rodillo 2 m|unidad|29.90|Truper|Largo: 1 a 2 m',
          'Cinta masking tape 2" x 40 yd|rollo|8.90|3M|Ancho: 48 mm',
        ],
      },
    ],
  },
  {
    slug: 'ferreteria',
    name: 'Ferretería',
    tagline: 'Fijaciones, cerraduras y lo que falte',
    colour: '#495057',
    prefix: 'FER',
    subcategories: [
      {
        slug: 'fijaciones',
        name: 'Tornillos y fijaciones',
        products: [
          'Tornillo autorroscante 8 x 1" caja 100 un|caja|9.90|Tornivo|Cabeza: avellanada',
          'Tornillo drywall 6 x 1 1/4" caja 100 un|caja|7.90|Tornivo|Punta: aguda',
          'Tarugo plástico 1/4" bolsa 100 un|bolsa|5.90|Fischer|Diámetro: 6 mm',
          'Perno hexagonal 3/8" x 2" con tuerca|unidad|1.20|Tornivo|Acero: galvanizado',
          'Anclaje expansivo 3/8"|unidad|2.90|Fischer|Uso: concreto',
          'Remaches pop 1/8" caja 100 un|caja|11.90|Stanley|Material: aluminio',
          'Silicona transparente 280 ml|tubo|14.90|Sika|Uso: sellado general',
        ],
      },
      {
        slug: 'cerrajeria',
        name: 'Cerrajería',
        products: [
          'Cerradura para puerta principal 3 golpes|unidad|89.90|Forte|Golpes: 3; Llaves: 3',
          'Cerradura de perilla para dormitorio|unidad|39.90|Yale|Acabado: acero inoxidable',
          'Candado de bronce 40 mm|unidad|24.90|Yale|Arco: acero endurecido',
          'Candado de alta seguridad 60 mm|unidad|54.90|Forte|Arco: acero templado',
          'Bisagra capuchina 3 1/2" par|par|7.90|Forte|Acabado: bronce',
          'Cerrojo de sobreponer 4"|unidad|12.90|Forte|Material: acero',
        ],
      },
      {
        slug: 'adhesivos-y-quimicos',
        name: 'Adhesivos y químicos',
        products: [
          'Pegamento de contacto 1/4 gal|lata|29.90|Terokal|Contenido: 946 ml',
          'Aditivo impermeabilizante 4 L|galón|34.90|Sika|Uso: morteros y concreto',
          'Cola sintética 1 kg|frasco|12.90|Tekno|Uso: madera',
          'Lubricante multiuso 400 ml|spray|18.90|WD-40|Contenido: 400 ml',
          'Espuma expansiva de poliuretano 500 ml|spray|27.90|Sika|Rendimiento: 30 L',
          'Epóxico de dos componentes 25 ml|blíster|16.90|Poxipol|Fraguado: 10 min',
        ],
      },
    ],
  },
  {
    slug: 'jardin',
    name: 'Jardín',
    tagline: 'Riego y herramientas para tus plantas',
    colour: '#2F9E44',
    prefix: 'JAR',
    subcategories: [
      {
        slug: 'riego',
        name: 'Riego',
        products: [
          'Manguera reforzada 1/2" x 15 m|unidad|39.90|Truper|Largo: 15 m; Capas: 3',
          'Manguera reforzada 1/2" x 30 m|unidad|69.90|Truper|Largo: 30 m',
          'Pistola de riego 7 funciones|unidad|19.90|Truper|Funciones: 7',
          'Aspersor giratorio de impacto|unidad|24.90|Truper|Alcance: 12 m',
          'Regadera plástica 10 L|unidad|16.90|Rey|Capacidad: 10 L',
          'Conector rápido para manguera 1/2"|unidad|4.90|Truper|Material: plástico',
        ],
      },
      {
        slug: 'herramientas-de-jardin',
        name: 'Herramientas de jardín',
        products: [
          'Tijera de podar 8"|unidad|29.90|Bellota|Largo: 20 cm',
          'Rastrillo de 16 dientes con mango|unidad|27.90|Truper|Dientes: 16',
          'Pala cuchara mango de madera|unidad|34.90|Truper|Largo: 1.2 m',
          'Carretilla buggy 90 L|unidad|229.00|Truper|Capacidad: 90 L; Llanta: neumática',
          'Machete 18" con funda|unidad|22.90|Bellota|Largo de hoja: 45 cm',
          'Guantes de jardinería talla M|par|9.90|Truper|Material: látex y algodón',
        ],
      },
      {
        slug: 'macetas-y-sustratos',
        name: 'Macetas y sustratos',
        products: [
          'Maceta plástica 30 cm terracota|unidad|12.90|Rey|Diámetro: 30 cm',
          'Tierra preparada bolsa 25 kg|bolsa|14.90|Tornivo|Peso: 25 kg',
          'Humus de lombriz bolsa 5 kg|bolsa|11.90|Tornivo|Peso: 5 kg',
          'Abono foliar 1 L|frasco|19.90|Tornivo|Contenido: 1 L',
          'Jardinera colgante 25 cm|unidad|15.90|Rey|Incluye: gancho',
        ],
      },
    ],
  },
  {
    slug: 'seguridad',
    name: 'Seguridad',
    tagline: 'Protección personal para la obra',
    colour: '#E03131',
    prefix: 'SEG',
    subcategories: [
      {
        slug: 'proteccion-personal',
        name: 'Protección personal',
        products: [
          'Casco de seguridad con rache amarillo|unidad|24.90|3M|Norma: ANSI Z89.1',
          'Lentes de seguridad claros|unidad|8.90|3M|Protección: UV',
          'Guantes de cuero reforzados|par|14.90|Steelpro|Material: cuero vacuno',
          'Respirador de media cara con filtros|unidad|89.90|3M|Filtros: 6003',
          'Mascarilla N95 caja 20 un|caja|49.90|3M|Norma: NIOSH N95',
          'Tapones auditivos reutilizables|par|4.90|3M|Reducción de ruido: 25 dB',
          'Botas de seguridad punta de acero talla 42|par|139.00|Steelpro|Punta: acero; Talla: 42',
          'Chaleco reflectivo naranja|unidad|12.90|Steelpro|Cintas: reflectivas 2"',
        ],
      },
      {
        slug: 'senalizacion',
        name: 'Señalización',
        products: [
          'Cono de seguridad 70 cm|unidad|34.90|Steelpro|Altura: 70 cm',
          'Cinta de peligro amarilla 200 m|rollo|19.90|Steelpro|Largo: 200 m',
          'Señal de salida fotoluminiscente|unidad|9.90|Tornivo|Medidas: 20 x 30 cm',
          'Extintor PQS 6 kg con soporte|unidad|119.00|Mirax|Agente: polvo químico seco',
          'Botiquín de primeros auxilios|unidad|59.90|Tornivo|Piezas: 40',
        ],
      },
    ],
  },
];
