// The demo catalogue: Nigerian building materials, the brands builders ask for by name, and
// sellers shipping from the big cities. Prices are whole naira.

export const CATEGORIES: { slug: string; name: string }[] = [
  { slug: 'cement', name: 'Cement' },
  { slug: 'blocks-and-bricks', name: 'Blocks & Bricks' },
  { slug: 'reinforcement-steel', name: 'Reinforcement Steel' },
  { slug: 'roofing', name: 'Roofing' },
  { slug: 'tiles', name: 'Tiles' },
  { slug: 'paint', name: 'Paint' },
  { slug: 'plumbing', name: 'Plumbing' },
  { slug: 'electrical', name: 'Electrical' },
  { slug: 'timber-and-boards', name: 'Timber & Boards' },
  { slug: 'sand-and-aggregates', name: 'Sand & Aggregates' },
  { slug: 'doors-and-windows', name: 'Doors & Windows' },
  { slug: 'tools', name: 'Tools' },
];

/**
 * Templates point to a brand by its exact name, so renaming one here means renaming it in
 * TEMPLATES too; the lookup in seeding is marked as always found, and the type checker won't
 * report a miss. The slug is derived from the name, "Lafarge WAPCO" becoming "lafarge-wapco", so a
 * rename changes that as well. A missing featured means unfeatured, while a missing noLogo means
 * there is a logo; a brand with noLogo is sent with an empty logo link. Array order sets the ids,
 * but the brand list is sorted by name.
 */
export const BRANDS: { name: string; featured?: boolean; noLogo?: boolean }[] = [
  { name: 'Dangote', featured: true },
  { name: 'Lafarge WAPCO', featured: true },
  { name: 'BUA', featured: true },
  { name: 'Ibeto' },
  { name: 'KAM Steel', featured: true },
  { name: 'Tiger Steel' },
  { name: 'Tower Aluminium', featured: true },
  { name: 'First Aluminium' },
  { name: 'Goodwill Ceramics' },
  { name: 'Royal Ceramics' },
  { name: 'Dulux', featured: true },
  { name: 'Berger' },
  { name: 'Meyer' },
  { name: 'Sandtex' },
  { name: 'Geepee' },
  { name: 'Twyford' },
  { name: 'Nigerchin' },
  { name: 'Coleman', featured: true },
  { name: 'Cutix' },
  { name: 'Schneider' },
  { name: 'Ingco', featured: true },
  { name: 'Stanley' },
  { name: 'Bosch' },
  { name: 'Total', noLogo: true },
];

// What each seller trades in, by category: a block maker sells blocks and what they are moulded
// from, a steel yard steel and sheets, a hardware store the finishing goods.
const GENERAL = ['cement', 'reinforcement-steel', 'roofing', 'tiles', 'paint', 'plumbing', 'electrical', 'doors-and-windows', 'tools'];
/**
 * The five trades the two hardware sellers below start from. All five are in GENERAL too, which
 * adds cement, steel, roofing and tiles; blocks, timber and sand are in neither and are given
 * seller by seller. The lists are spread into new arrays, so a seller's extras don't leak to the
 * others. Adding a trade here gives both hardware sellers that trade, and with more sellers to
 * choose from, seeding draws different listings from that category's first template onward.
 */
const HARDWARE = ['paint', 'plumbing', 'electrical', 'tools', 'doors-and-windows'];

/**
 * A seller is offered an item when its trades contain the item's category slug, so a misspelt slug
 * simply never matches and the seller goes without those listings. Each category needs at least
 * two sellers for comparison to have something to compare, and the test holds the data to that.
 * Blocks and bricks has the fewest, three, so a draw of four or five sellers there is capped at
 * three. Names end up in product slugs and descriptions, and order matters because seeding picks
 * sellers by index.
 */
export const VENDORS: { name: string; ships_from: string; state: string; lga: string; trades: string[] }[] = [
  { name: 'Lekki Build Depot', ships_from: 'Lagos', state: 'Lagos', lga: 'Eti-Osa', trades: GENERAL },
  { name: 'Ikeja Building Supplies', ships_from: 'Lagos', state: 'Lagos', lga: 'Ikeja', trades: [...GENERAL, 'timber-and-boards'] },
  { name: 'Apapa Steel Yard', ships_from: 'Lagos', state: 'Lagos', lga: 'Apapa', trades: ['reinforcement-steel', 'roofing'] },
  { name: 'Ikorodu Blocks & Aggregates', ships_from: 'Lagos', state: 'Lagos', lga: 'Ikorodu', trades: ['blocks-and-bricks', 'sand-and-aggregates', 'cement'] },
  { name: 'Garki Materials Hub', ships_from: 'Abuja', state: 'Abuja (FCT)', lga: 'Abuja Municipal Area Council', trades: [...GENERAL, 'timber-and-boards'] },
  { name: 'Kubwa Block Industry', ships_from: 'Abuja', state: 'Abuja (FCT)', lga: 'Bwari', trades: ['blocks-and-bricks', 'sand-and-aggregates', 'cement'] },
  { name: 'Trans-Amadi Supplies', ships_from: 'Port Harcourt', state: 'Rivers', lga: 'Obio/Akpor', trades: [...GENERAL, 'timber-and-boards', 'sand-and-aggregates'] },
  { name: 'Sabon Gari Hardware', ships_from: 'Kano', state: 'Kano', lga: 'Fagge', trades: [...HARDWARE, 'roofing', 'tiles'] },
  { name: 'Bodija Builders Mart', ships_from: 'Ibadan', state: 'Oyo', lga: 'Ibadan North', trades: ['cement', 'blocks-and-bricks', 'sand-and-aggregates', 'timber-and-boards', 'roofing'] },
  // Sold from the shop's own store: no shipping town on the listing.
  { name: 'Quarvel Store', ships_from: '', state: 'Lagos', lga: 'Ikeja', trades: [...HARDWARE, 'tiles'] },
];

/**
 * One item as the trade knows it, before any seller is attached. Seeding turns it into a separate
 * product row for each of the two to five sellers it draws, so nothing here is a final price,
 * stock or slug: those are worked out per listing. Leaving out an optional field means no brand,
 * no bulk tiers, no options or not featured.
 */
export type Template = {
  /**
   * A slug from CATEGORIES, used both to find sellers and to look up the category's id. The type
   * is a plain string, so a typo compiles; with no seller trading in it, the number wanted becomes
   * 0 and the item silently gets no listing at all.
   */
  category: string;
  /**
   * Shared by all sellers' listings of the item. The product slug joins it to the seller's name,
   * as in "twin-cable-6mm2-100m-sabon-gari-hardware", so two templates with the same name and a
   * common seller could end up with the same slug, and a lookup by slug would find one of them.
   * The demo order finds its two products by exact name, and the unit test reads sizes such as
   * "(100m)" or "20L" from it.
   */
  name: string;
  /**
   * Must equal a name in BRANDS letter for letter, including case. Left out for unbranded goods
   * such as sand or blocks, whose rows get a null brand.
   */
  brand?: string;
  /**
   * What one unit of price and stock stands for; it is also printed in the description as "Sold
   * per …". It steers the stock too: a "trip" item has at most 30, a "tonne" item at most 200, and
   * for other units the price decides. Use the same spelling throughout, since "Tonne" would miss
   * that rule and be stocked like an ordinary item.
   */
  unit: string;
  /**
   * Whole naira for one unit, and the middle of the range rather than what a customer pays: a
   * seller's price lies up to 8% either side and is then tidied. For units other than trip and
   * tonne, a price above 50,000 also limits stock to 40 instead of 2,500; exactly 50,000 still
   * counts as cheap.
   */
  price: number;
  /** bulk tiers as [min_qty, discount fraction] */
  tiers?: [number, number][];
  /** options as [label, price factor] */
  variants?: [string, number][];
  /**
   * Marks the item, but only its first drawn seller's listing becomes featured. Cement has three
   * such items and each of the other eleven categories one, so the seed gives 14 featured listings
   * however many sellers are drawn.
   */
  featured?: boolean;
  /**
   * The first paragraph of the description; seeding adds a second one with the unit and the
   * seller, so neither should be repeated here. The unit test reads this text too: writing "price
   * per metre", "coil" or a separate word "set" obliges the item to be sold in that unit.
   */
  about: string;
};

/**
 * For goods bought by the bag. The discount comes off the seller's own price and is tidied again:
 * a bag at 9,800 costs 9,410 from 10 bags, 9,020 from 50 and 8,720 from 200. Pairs go from the
 * smallest quantity to the largest with a growing discount, so buying more never raises the unit
 * price. Several templates share this one array; seeding only reads it, and a change here reprices
 * all of them.
 */
const BAG_TIERS: [number, number][] = [[10, 0.04], [50, 0.08], [200, 0.11]];
/**
 * For cheap goods bought by the hundred. A block at 650 costs 620 from 100, 590 from 500 and 570
 * from 1,000. Tidying to the nearest 10 weighs more at such prices: a 240 brick with 5% off is 228
 * and becomes 230, so the real discount is nearer 4%. The banner for blocks mentions ordering 500
 * or more, which is the second step here, so the two should change together.
 */
const PIECE_TIERS: [number, number][] = [[100, 0.05], [500, 0.09], [1000, 0.12]];
/**
 * For dearer or slower-moving goods, where five is already a large order. A coil at 32,000 costs
 * 30,700 from 5 and 29,400 from 20: the exact 30,720 and 29,440 are rounded to the nearest 100,
 * the step used from 10,000 up. This is also the set used by kerb stones and breeze blocks, which
 * are sold by the piece but in smaller numbers than wall blocks.
 */
const SMALL_TIERS: [number, number][] = [[5, 0.04], [20, 0.08]];
/**
 * Quantities here are tonnes, so the steps start low and the discounts are small. Bulk cement at
 * 188,000 a tonne costs 182,400 from 5 tonnes and 176,700 from 20; granite at 22,000 costs 21,300
 * and 20,700.
 */
const TONNE_TIERS: [number, number][] = [[5, 0.03], [20, 0.06]];

/**
 * Order matters here. Seeding walks the list once and draws its random numbers as it goes, so an
 * item inserted near the top changes the sellers, prices, stock and reviews of those after it,
 * while one added at the end leaves the earlier listings as they were. The index also decides
 * which listings have no pictures. Options take precedence over bulk tiers: where an item has
 * both, as the stone-coated roof tile does, the options are written and the tiers are not. The
 * first option is the default and sets the price shown for the product.
 */
export const TEMPLATES: Template[] = [
  // cement
  { category: 'cement', name: 'Dangote 3X Cement 42.5R 50kg', brand: 'Dangote', unit: 'bag', price: 9800, tiers: BAG_TIERS, featured: true, about: 'High-strength Portland limestone cement for columns, beams, slabs and block moulding.' },
  { category: 'cement', name: 'Dangote Falcon Cement 32.5R 50kg', brand: 'Dangote', unit: 'bag', price: 9200, tiers: BAG_TIERS, about: 'General-purpose cement for plastering, screeding and block work.' },
  { category: 'cement', name: 'Lafarge Elephant Classic Cement 42.5N 50kg', brand: 'Lafarge WAPCO', unit: 'bag', price: 10100, tiers: BAG_TIERS, featured: true, about: 'Classic grade for structural concrete where early strength matters.' },
  { category: 'cement', name: 'Lafarge Supaset Cement 42.5R 50kg', brand: 'Lafarge WAPCO', unit: 'bag', price: 10400, tiers: BAG_TIERS, about: 'Rapid-setting cement for fast-track pours and precast work.' },
  { category: 'cement', name: 'BUA Cement 42.5R 50kg', brand: 'BUA', unit: 'bag', price: 9600, tiers: BAG_TIERS, featured: true, about: 'Portland cement from Okpella and Sokoto lines, for concrete and blocks.' },
  { category: 'cement', name: 'Ibeto Cement 42.5R 50kg', brand: 'Ibeto', unit: 'bag', price: 9400, tiers: BAG_TIERS, about: 'Reliable cement for foundations, blocks and plastering.' },
  { category: 'cement', name: 'Dangote Bulk Cement', brand: 'Dangote', unit: 'tonne', price: 188000, tiers: TONNE_TIERS, about: 'Loose cement delivered by bulk tanker to batching plants and large sites.' },
  { category: 'cement', name: 'Lafarge Powermax Cement 42.5R 50kg', brand: 'Lafarge WAPCO', unit: 'bag', price: 10600, tiers: BAG_TIERS, about: 'Premium cement for high-rise and heavy-duty structural work.' },
  { category: 'cement', name: 'Tile Adhesive Cement 20kg', brand: 'BUA', unit: 'bag', price: 6500, tiers: SMALL_TIERS, about: 'Polymer-modified adhesive for floor and wall tiles.' },

  // blocks and bricks
  { category: 'blocks-and-bricks', name: '9-inch Hollow Sandcrete Block', unit: 'piece', price: 650, tiers: PIECE_TIERS, featured: true, about: 'Machine-vibrated 450 × 225 × 225 mm load-bearing block, cured for 28 days.' },
  { category: 'blocks-and-bricks', name: '6-inch Hollow Sandcrete Block', unit: 'piece', price: 520, tiers: PIECE_TIERS, about: 'Partition block, 450 × 225 × 150 mm.' },
  { category: 'blocks-and-bricks', name: '9-inch Solid Sandcrete Block', unit: 'piece', price: 780, tiers: PIECE_TIERS, about: 'Solid block for foundations and fence footings.' },
  { category: 'blocks-and-bricks', name: 'Burnt Clay Facing Brick', unit: 'piece', price: 240, tiers: PIECE_TIERS, about: 'Kiln-fired red clay brick for fair-face walls and fences.' },
  { category: 'blocks-and-bricks', name: 'Interlocking Paving Stone 60mm', unit: 'm²', price: 7800, about: 'Zig-zag paving stones for driveways and compounds, sold per square metre.' },
  { category: 'blocks-and-bricks', name: 'Interlocking Paving Stone 80mm', unit: 'm²', price: 9400, about: 'Heavy-duty paving for estates, filling stations and truck yards.' },
  { category: 'blocks-and-bricks', name: 'Concrete Kerb Stone', unit: 'piece', price: 2400, tiers: SMALL_TIERS, about: 'Road kerb, 900 mm long, for paved compounds and estate roads.' },
  { category: 'blocks-and-bricks', name: 'Screen Wall Block (Breeze Block)', unit: 'piece', price: 1300, tiers: SMALL_TIERS, about: 'Decorative ventilation block for fences and balconies.' },
  { category: 'blocks-and-bricks', name: 'Lintel Block 9-inch', unit: 'piece', price: 900, tiers: PIECE_TIERS, about: 'U-shaped block for lintels and ring beams.' },

  // reinforcement steel
  { category: 'reinforcement-steel', name: 'Y12 High-Tensile Rebar 12m', brand: 'KAM Steel', unit: 'length', price: 11800, tiers: [[50, 0.03], [200, 0.06]], featured: true, about: 'Ribbed 12 mm reinforcement bar for columns and slabs.' },
  { category: 'reinforcement-steel', name: 'Y16 High-Tensile Rebar 12m', brand: 'KAM Steel', unit: 'length', price: 20500, tiers: [[50, 0.03], [200, 0.06]], about: 'Ribbed 16 mm bar for beams and heavy slabs.' },
  { category: 'reinforcement-steel', name: 'Y10 High-Tensile Rebar 12m', brand: 'Tiger Steel', unit: 'length', price: 8300, tiers: [[50, 0.03], [200, 0.06]], about: 'Ribbed 10 mm bar for lintels and light slabs.' },
  { category: 'reinforcement-steel', name: 'Y20 High-Tensile Rebar 12m', brand: 'Tiger Steel', unit: 'length', price: 32000, tiers: [[50, 0.03], [200, 0.06]], about: 'Ribbed 20 mm bar for foundations and transfer beams.' },
  { category: 'reinforcement-steel', name: 'Y12 Rebar by the Tonne', brand: 'KAM Steel', unit: 'tonne', price: 1050000, tiers: TONNE_TIERS, about: 'Mill-certified 12 mm bars bundled by the tonne for large projects.' },
  { category: 'reinforcement-steel', name: 'Binding Wire 20kg Coil', unit: 'coil', price: 32000, tiers: SMALL_TIERS, about: 'Annealed wire for tying reinforcement.' },
  { category: 'reinforcement-steel', name: 'BRC Welded Mesh A142', unit: 'sheet', price: 48000, tiers: SMALL_TIERS, about: '2.4 × 4.8 m mesh sheet for ground slabs and screeds.' },
  { category: 'reinforcement-steel', name: 'Y8 Stirrup Rod 12m', brand: 'Tiger Steel', unit: 'length', price: 5200, tiers: [[50, 0.03], [200, 0.06]], about: 'Plain 8 mm rod for stirrups and links.' },

  // roofing
  { category: 'roofing', name: 'Aluminium Longspan Roofing Sheet 0.45mm', brand: 'Tower Aluminium', unit: 'm²', price: 6800, variants: [['Bush green', 1], ['Burgundy', 1], ['Silver', 0.95], ['Charcoal grey', 1.02]], featured: true, about: 'Corrugated longspan sheet cut to length on order; price per square metre.' },
  { category: 'roofing', name: 'Stone-Coated Roof Tile (Bond)', brand: 'First Aluminium', unit: 'piece', price: 6900, tiers: [[100, 0.05], [400, 0.09]], variants: [['Black', 1], ['Terracotta', 1], ['Brown', 1]], about: 'Stone-coated steel tile, 1340 × 420 mm, 50-year warranty.' },
  { category: 'roofing', name: 'Aluminium Step Tile 0.55mm', brand: 'Tower Aluminium', unit: 'm²', price: 8200, about: 'Step-tile profile for a tiled look at sheet prices.' },
  { category: 'roofing', name: 'Roofing Nails 3-inch (5kg)', unit: 'pack', price: 7500, tiers: SMALL_TIERS, about: 'Galvanised nails with washers for sheet roofing.' },
  { category: 'roofing', name: 'Ridge Cap Aluminium 2.4m', brand: 'First Aluminium', unit: 'length', price: 5400, tiers: SMALL_TIERS, about: 'Matching ridge caps for longspan roofs.' },
  { category: 'roofing', name: 'PVC Gutter 4m', unit: 'length', price: 8600, tiers: SMALL_TIERS, about: 'UV-stable rain gutter with clips.' },
  { category: 'roofing', name: 'Roofing Felt Underlay Roll', unit: 'roll', price: 24000, tiers: SMALL_TIERS, about: 'Bitumen underlay, 1 × 20 m, for leak-free roofs.' },
  { category: 'roofing', name: 'Galvanised Roofing Sheet 0.3mm', unit: 'sheet', price: 5200, tiers: [[50, 0.04], [200, 0.08]], about: 'Zinc sheet for outbuildings, shops and temporary structures.' },

  // tiles
  { category: 'tiles', name: 'Ceramic Floor Tile 40x40', brand: 'Goodwill Ceramics', unit: 'm²', price: 5600, variants: [['Matt beige', 1], ['Glossy white', 1.05], ['Grey stone', 1.08]], featured: true, about: 'Hard-wearing floor tile for living rooms and corridors.' },
  { category: 'tiles', name: 'Porcelain Floor Tile 60x60', brand: 'Royal Ceramics', unit: 'm²', price: 11500, variants: [['Polished white', 1], ['Marble look', 1.12], ['Wood look', 1.1]], about: 'Dense porcelain with low water absorption.' },
  { category: 'tiles', name: 'Ceramic Wall Tile 25x40', brand: 'Goodwill Ceramics', unit: 'm²', price: 4900, about: 'Glazed wall tile for kitchens and bathrooms.' },
  { category: 'tiles', name: 'Anti-Slip Bathroom Tile 30x30', brand: 'Royal Ceramics', unit: 'm²', price: 6200, about: 'Textured surface for wet areas.' },
  { category: 'tiles', name: 'Outdoor Granite Tile 60x60', brand: 'Royal Ceramics', unit: 'm²', price: 14800, about: 'Flamed granite for patios and stairs.' },
  { category: 'tiles', name: 'Tile Grout 2kg', brand: 'Goodwill Ceramics', unit: 'bag', price: 2500, tiers: SMALL_TIERS, variants: [['White', 1], ['Grey', 1], ['Black', 1.05]], about: 'Cement-based grout for joints up to 6 mm.' },
  { category: 'tiles', name: 'Tile Spacers 3mm (500 pcs)', unit: 'pack', price: 1800, tiers: SMALL_TIERS, about: 'Plastic cross spacers for even joints.' },
  { category: 'tiles', name: 'Skirting Tile 10x60', brand: 'Goodwill Ceramics', unit: 'length', price: 1500, tiers: SMALL_TIERS, about: 'Matching skirting strip for floor tiles.' },

  // paint
  { category: 'paint', name: 'Dulux Emulsion Paint 20L', brand: 'Dulux', unit: 'bucket', price: 78000, variants: [['Brilliant white', 1], ['Magnolia', 1], ['Sky blue', 1.03], ['Cream', 1]], featured: true, about: 'Smooth matt emulsion for interior walls, easy to wash.' },
  { category: 'paint', name: 'Dulux Weathershield Paint 20L', brand: 'Dulux', unit: 'bucket', price: 118000, variants: [['Brilliant white', 1], ['Sandstone', 1.02]], about: 'Exterior paint that resists rain, sun and mould.' },
  { category: 'paint', name: 'Berger Luxol Gloss 4L', brand: 'Berger', unit: 'tin', price: 26500, variants: [['White', 1], ['Black', 1], ['Signal red', 1.05]], about: 'High-gloss enamel for doors, windows and metalwork.' },
  { category: 'paint', name: 'Berger Textcote Textured Paint 20L', brand: 'Berger', unit: 'bucket', price: 64000, about: 'Textured exterior coating that hides hairline cracks.' },
  { category: 'paint', name: 'Meyer Emulsion 20L', brand: 'Meyer', unit: 'bucket', price: 52000, variants: [['White', 1], ['Off-white', 1], ['Peach', 1.02]], about: 'Value emulsion for interior walls and ceilings.' },
  { category: 'paint', name: 'Sandtex Matt 20L', brand: 'Sandtex', unit: 'bucket', price: 71000, about: 'Masonry paint for exterior walls and fences.' },
  { category: 'paint', name: 'POP Screeding Powder 25kg', unit: 'bag', price: 4800, tiers: BAG_TIERS, about: 'Plaster of Paris for skimming walls and ceilings before painting.' },
  { category: 'paint', name: 'Paint Roller Set 9-inch', unit: 'set', price: 4500, tiers: SMALL_TIERS, about: 'Roller, tray and extension pole.' },

  // plumbing
  { category: 'plumbing', name: 'PVC Pressure Pipe 1-inch 6m', brand: 'Geepee', unit: 'length', price: 4200, tiers: [[20, 0.05], [100, 0.09]], featured: true, about: 'Class C pipe for water supply lines.' },
  { category: 'plumbing', name: 'PVC Soil Pipe 4-inch 6m', brand: 'Geepee', unit: 'length', price: 9800, tiers: [[20, 0.05], [100, 0.09]], about: 'Waste and soil pipe for drainage runs.' },
  { category: 'plumbing', name: 'PPR Pipe 25mm 4m', brand: 'Geepee', unit: 'length', price: 3900, tiers: [[20, 0.05], [100, 0.09]], about: 'Heat-welded pipe for hot and cold water.' },
  { category: 'plumbing', name: 'Water Closet Set (Close-Coupled)', brand: 'Twyford', unit: 'set', price: 98000, variants: [['White', 1], ['Ivory', 1.04]], about: 'Toilet bowl, cistern and soft-close seat.' },
  { category: 'plumbing', name: 'Wash Hand Basin with Pedestal', brand: 'Twyford', unit: 'piece', price: 54000, about: 'Vitreous china basin, 550 mm.' },
  { category: 'plumbing', name: 'Kitchen Sink Stainless Double Bowl', unit: 'piece', price: 62000, about: 'Stainless steel sink with drainer.' },
  { category: 'plumbing', name: 'Water Storage Tank 2000L', unit: 'piece', price: 185000, variants: [['Black', 1], ['Blue', 1.02]], about: 'UV-protected plastic tank for overhead stands.' },
  { category: 'plumbing', name: 'Gate Valve Brass 1-inch', unit: 'piece', price: 8900, tiers: SMALL_TIERS, about: 'Full-bore valve for main water lines.' },
  { category: 'plumbing', name: 'Shower Mixer Set', brand: 'Twyford', unit: 'set', price: 46000, about: 'Chrome mixer with rain head and hand shower.' },

  // electrical
  { category: 'electrical', name: 'Single Core Cable 2.5mm² (100m)', brand: 'Nigerchin', unit: 'roll', price: 68000, variants: [['Red', 1], ['Black', 1], ['Yellow', 1], ['Green', 1]], featured: true, about: 'Copper conductor for socket circuits.' },
  { category: 'electrical', name: 'Single Core Cable 1.5mm² (100m)', brand: 'Nigerchin', unit: 'roll', price: 46000, variants: [['Red', 1], ['Black', 1]], about: 'Copper conductor for lighting circuits.' },
  { category: 'electrical', name: 'Armoured Cable 16mm² 4-Core', brand: 'Coleman', unit: 'metre', price: 21000, tiers: [[50, 0.04], [200, 0.07]], about: 'Underground supply cable, cut to the length ordered; price per metre.' },
  { category: 'electrical', name: 'Flexible Cable 2.5mm² 3-Core (100m)', brand: 'Coleman', unit: 'roll', price: 145000, about: 'Flex for appliances and extensions.' },
  { category: 'electrical', name: 'Twin Cable 6mm² (100m)', brand: 'Cutix', unit: 'roll', price: 210000, about: 'Cooker and air-conditioner circuits.' },
  { category: 'electrical', name: '13A Double Switched Socket', brand: 'Schneider', unit: 'piece', price: 4200, tiers: [[20, 0.05], [100, 0.1]], about: 'White moulded socket with shutters.' },
  { category: 'electrical', name: '1-Gang 1-Way Light Switch', brand: 'Schneider', unit: 'piece', price: 1900, tiers: [[20, 0.05], [100, 0.1]], about: 'Rocker switch for lighting points.' },
  { category: 'electrical', name: 'Distribution Board 12-Way', brand: 'Schneider', unit: 'piece', price: 38000, about: 'Consumer unit with busbar and earth bar.' },
  { category: 'electrical', name: 'LED Panel Light 18W', unit: 'piece', price: 5600, tiers: [[20, 0.05], [100, 0.1]], about: 'Recessed panel for POP ceilings.' },
  { category: 'electrical', name: 'PVC Conduit Pipe 20mm 3m', unit: 'length', price: 700, tiers: [[50, 0.05], [200, 0.1]], about: 'Conduit for concealed wiring.' },

  // timber and boards
  { category: 'timber-and-boards', name: '2x4 Hardwood Timber 12ft', unit: 'piece', price: 4200, tiers: [[50, 0.04], [200, 0.08]], featured: true, about: 'Seasoned hardwood for roof trusses and formwork.' },
  { category: 'timber-and-boards', name: '2x6 Hardwood Timber 12ft', unit: 'piece', price: 6300, tiers: [[50, 0.04], [200, 0.08]], about: 'Rafters and heavy framing.' },
  { category: 'timber-and-boards', name: '1x12 Plank 12ft', unit: 'piece', price: 5200, tiers: [[50, 0.04], [200, 0.08]], about: 'Formwork plank for slabs and beams.' },
  { category: 'timber-and-boards', name: 'Marine Plywood 18mm', unit: 'sheet', price: 31000, tiers: SMALL_TIERS, about: 'Water-resistant plywood, 8 × 4 ft.' },
  { category: 'timber-and-boards', name: 'MDF Board 18mm', unit: 'sheet', price: 24500, tiers: SMALL_TIERS, about: 'Smooth board for cabinets and wardrobes.' },
  { category: 'timber-and-boards', name: 'Bamboo Props (Bundle of 10)', unit: 'bundle', price: 9000, tiers: SMALL_TIERS, about: 'Props for slab formwork.' },
  { category: 'timber-and-boards', name: 'Ceiling Board PVC 5.95m', unit: 'length', price: 3800, tiers: [[50, 0.05], [200, 0.09]], about: 'Tongue-and-groove PVC ceiling strip.' },
  { category: 'timber-and-boards', name: 'Gypsum Board 12.5mm', unit: 'sheet', price: 9800, tiers: SMALL_TIERS, about: 'Plasterboard for partitions and ceilings.' },

  // sand and aggregates
  { category: 'sand-and-aggregates', name: 'Sharp Sand (20-tonne Trip)', unit: 'trip', price: 165000, featured: true, about: 'Washed river sand for concrete and block moulding, delivered by tipper.' },
  { category: 'sand-and-aggregates', name: 'Plaster Sand (20-tonne Trip)', unit: 'trip', price: 140000, about: 'Fine sand for plastering and screeding.' },
  { category: 'sand-and-aggregates', name: 'Granite 3/4-inch (30-tonne Trip)', unit: 'trip', price: 620000, about: 'Crushed granite for structural concrete.' },
  { category: 'sand-and-aggregates', name: 'Granite 1/2-inch (30-tonne Trip)', unit: 'trip', price: 650000, about: 'Chippings for slabs and precast.' },
  { category: 'sand-and-aggregates', name: 'Laterite Filling (20-tonne Trip)', unit: 'trip', price: 95000, about: 'Red earth for sand filling and compaction.' },
  { category: 'sand-and-aggregates', name: 'Granite Dust (20-tonne Trip)', unit: 'trip', price: 180000, about: 'Quarry dust for paving beds and blocks.' },
  { category: 'sand-and-aggregates', name: 'Granite by the Tonne', unit: 'tonne', price: 22000, tiers: TONNE_TIERS, about: 'Crushed stone weighed out per tonne for smaller jobs.' },
  { category: 'sand-and-aggregates', name: 'Sharp Sand 50kg Bag', unit: 'bag', price: 1500, tiers: BAG_TIERS, about: 'Bagged sand for repairs and small jobs.' },

  // doors and windows
  { category: 'doors-and-windows', name: 'Steel Security Door 4ft', unit: 'piece', price: 285000, variants: [['Left hand', 1], ['Right hand', 1]], featured: true, about: 'Turkish-style steel door with multi-point lock.' },
  { category: 'doors-and-windows', name: 'Hardwood Panel Door 3ft', unit: 'piece', price: 95000, about: 'Solid mahogany panel door, unpainted.' },
  { category: 'doors-and-windows', name: 'Flush Door HDF 3ft', unit: 'piece', price: 48000, variants: [['Teak finish', 1], ['White primed', 0.95]], about: 'Interior flush door for bedrooms and toilets.' },
  { category: 'doors-and-windows', name: 'Casement Window Aluminium 4x4ft', brand: 'Tower Aluminium', unit: 'piece', price: 88000, about: 'Powder-coated casement with mosquito net.' },
  { category: 'doors-and-windows', name: 'Sliding Window Aluminium 4x4ft', brand: 'First Aluminium', unit: 'piece', price: 76000, about: 'Two-panel slider with 5 mm glass.' },
  { category: 'doors-and-windows', name: 'Burglary Proof Window Guard', unit: 'm²', price: 24000, about: 'Welded guard fabricated to size.' },
  { category: 'doors-and-windows', name: 'Mortise Lock Set', unit: 'set', price: 14500, tiers: SMALL_TIERS, about: 'Three-lever lock with handles.' },
  { category: 'doors-and-windows', name: 'Door Frame Hardwood 3ft', unit: 'piece', price: 32000, tiers: SMALL_TIERS, about: 'Rebated frame for 3 ft doors.' },

  // tools
  { category: 'tools', name: 'Ingco Cordless Drill 20V', brand: 'Ingco', unit: 'piece', price: 72000, featured: true, about: 'Drill driver with two batteries and charger.' },
  { category: 'tools', name: 'Ingco Angle Grinder 4.5-inch', brand: 'Ingco', unit: 'piece', price: 38000, about: '750 W grinder for cutting tiles, rods and blocks.' },
  { category: 'tools', name: 'Stanley Claw Hammer 16oz', brand: 'Stanley', unit: 'piece', price: 11500, tiers: SMALL_TIERS, about: 'Fibreglass handle, anti-vibration grip.' },
  { category: 'tools', name: 'Stanley Measuring Tape 8m', brand: 'Stanley', unit: 'piece', price: 9500, tiers: SMALL_TIERS, about: 'Tape with metric and imperial marks.' },
  { category: 'tools', name: 'Bosch Rotary Hammer GBH 2-26', brand: 'Bosch', unit: 'piece', price: 215000, about: 'SDS-plus hammer drill for concrete.' },
  { category: 'tools', name: 'Bosch Laser Level', brand: 'Bosch', unit: 'piece', price: 165000, about: 'Cross-line laser for tiling and ceilings.' },
  { category: 'tools', name: 'Total Wheelbarrow 65L', brand: 'Total', unit: 'piece', price: 45000, tiers: SMALL_TIERS, about: 'Heavy-duty barrow with pneumatic tyre.' },
  { category: 'tools', name: 'Shovel with Wooden Handle', unit: 'piece', price: 6500, tiers: SMALL_TIERS, about: 'Steel shovel for mixing and loading.' },
  { category: 'tools', name: 'Spirit Level 1.2m', brand: 'Stanley', unit: 'piece', price: 14000, tiers: SMALL_TIERS, about: 'Aluminium level with three vials.' },
  { category: 'tools', name: 'Concrete Mixer 350L (Diesel)', unit: 'piece', price: 1450000, about: 'Site mixer with Lister-type engine.' },
];

/**
 * Array order is the order on screen, since the index is stored as the position. The category must
 * be a slug from CATEGORIES: it becomes the banner's category_id and also goes into the picture
 * link. Leaving out image means there is a picture; only an explicit false turns it off, and the
 * route then sends an empty image link. A null subtitle is passed to the client as null. The
 * insert names no active column, so the table's default decides whether a seeded banner is shown.
 */
export const BANNERS: { title: string; subtitle: string | null; category: string; image?: boolean }[] = [
  { title: 'Cement at depot prices', subtitle: 'Dangote, Lafarge and BUA — delivered to site', category: 'cement' },
  { title: 'Bulk pricing on blocks', subtitle: 'Order 500+ and pay less per piece', category: 'blocks-and-bricks' },
  { title: 'Roof it right', subtitle: 'Longspan and stone-coated tiles, cut to size', category: 'roofing' },
  { title: 'Same-day delivery in Lagos', subtitle: 'Order before noon, get it on site today', category: 'sand-and-aggregates' },
  { title: 'Trade accounts for builders', subtitle: null, category: 'tools', image: false },
];

/**
 * Full names, stored as they stand on the seeded reviews; the route shortens them to a first name
 * and an initial. A name is drawn afresh for each review, so the same person can appear more than
 * once on a product. One draw is used per name whatever the length of the list, so editing it
 * changes who wrote a review but not the prices, stock or ratings around it.
 */
export const REVIEWERS = [
  'Chinedu Okafor', 'Aisha Bello', 'Tunde Adeyemi', 'Ngozi Eze', 'Ibrahim Musa', 'Funke Ogunleye',
  'Emeka Nwosu', 'Hauwa Abdullahi', 'Segun Bakare', 'Blessing Udo', 'Yusuf Garba', 'Kemi Alade',
  'Obinna Chukwu', 'Zainab Lawal', 'Femi Ojo', 'Amaka Obi',
];

/**
 * Keyed by star rating, so the text suits the stars it is shown with. Seeding draws the rating
 * first and then a text from its list, which means the keys 1 to 5 must all be present: the
 * Record<number, …> type would not notice a missing one, and seeding would throw on it and roll
 * the whole catalogue back. Texts are drawn for any kind of product, so they should stay general
 * enough to fit both a bag of cement and a drill.
 */
export const REVIEW_COMMENTS: Record<number, string[]> = {
  5: ['Exactly as described and delivered on time.', 'Top quality, my mason was happy.', 'Best price I found in town. Will order again.', 'Arrived the same day, well packed.'],
  4: ['Good quality, delivery was a day late.', 'Solid product, fair price.', 'Does the job. Driver called before arriving.', ''],
  3: ['Okay for the price.', 'A few pieces were damaged but they replaced them.', ''],
  2: ['Delivery took too long.', 'Quality not as good as last time.'],
  1: ['Wrong item delivered at first.'],
};

/**
 * A null answer is a question still waiting, so the open state has examples too: three of the
 * eight are like that. An answered one also gets an answerer, half the time the seller and
 * otherwise the support desk, which takes one more random draw. Turning a null into an answer, or
 * back, therefore shifts what is drawn for the listings that follow. Any question can land on any
 * product, so the answers can't rely on what is being sold.
 */
export const QUESTIONS: { question: string; answer: string | null }[] = [
  { question: 'Do you deliver to Lekki Phase 1?', answer: 'Yes, we deliver across Lagos Island and the mainland, usually within 24 hours.' },
  { question: 'Is this suitable for foundations?', answer: 'Yes, it is rated for structural work. Ask our team for the right quantities for your plan.' },
  { question: 'Can I pay on delivery?', answer: 'Pay online or with your wallet at checkout; trade accounts can buy on credit.' },
  { question: 'How many do I need for a 3-bedroom bungalow?', answer: null },
  { question: 'Is the price negotiable for a large order?', answer: 'Bulk prices apply automatically; for larger orders request a quote.' },
  { question: 'Do you offload at the site?', answer: null },
  { question: 'What is the lead time for Abuja?', answer: 'Two to three working days from our Garki hub.' },
  { question: 'Is it original or imported?', answer: null },
];

/**
 * Array order is the order of the page list, through the stored position. Slugs are stored as
 * written, without slugify, so they must already be lower-case letters, digits and hyphens, or the
 * page route turns the request away before looking. The content is plain text whose lines are
 * joined with line breaks. Seeding runs once, on an empty catalogue, so editing a text here does
 * not change a database that is already filled.
 */
export const PAGES: { slug: string; title: string; content: string }[] = [
  {
    slug: 'about-us',
    title: 'About Quarvel',
    content: [
      'Quarvel is an online marketplace for building materials in Nigeria.',
      '',
      'We bring cement, blocks, steel, roofing, tiles, paint, plumbing and electrical supplies from trusted sellers in Lagos, Abuja, Port Harcourt, Kano and Ibadan to one place, so you can compare prices, order in bulk and follow your delivery to site.',
      '',
      'Every seller on Quarvel is checked before listing, and every order is tracked from the depot to your building site.',
    ].join('\n'),
  },
  {
    slug: 'faq',
    title: 'Frequently Asked Questions',
    content: [
      'How do I place an order?',
      'Add products to your cart, choose a delivery address and time slot, then pay online or with your wallet.',
      '',
      'How are bulk prices applied?',
      'When the quantity in your cart reaches a price tier, the lower unit price applies automatically.',
      '',
      'Where do you deliver?',
      'We deliver in Lagos, Abuja, Port Harcourt, Kano, Ibadan and the areas around them. Checkout tells you if your address is covered.',
      '',
      'Can I return materials?',
      'Unused items in their original condition can be returned within 7 days of delivery. Open a return from your order.',
      '',
      'What is a trade account?',
      'A business account for contractors and developers, with trade discounts and credit once approved.',
    ].join('\n'),
  },
  {
    slug: 'privacy-policy',
    title: 'Privacy Policy',
    content: [
      'We collect the details you give us (name, e-mail, phone number and delivery addresses) to process your orders and keep you informed about them.',
      '',
      'We share your delivery address and phone number only with the seller and the rider handling your order.',
      '',
      'Payments are processed by our payment provider; we never see or store your card details.',
      '',
      'You may ask for a copy of your data or delete your account at any time from the app.',
    ].join('\n'),
  },
  {
    slug: 'terms-and-conditions',
    title: 'Terms and Conditions',
    content: [
      'By using Quarvel you agree to these terms.',
      '',
      '1. Prices are in naira and include VAT where it applies. Delivery is charged separately and shown before you pay.',
      '2. An order is confirmed once payment is received or, for trade accounts, once it is approved.',
      '3. Check the goods on delivery. Report shortages or damage within 48 hours.',
      '4. Sellers are responsible for the quality of their goods; Quarvel handles refunds for orders placed through the app.',
    ].join('\n'),
  },
  {
    slug: 'delivery-information',
    title: 'Delivery Information',
    content: [
      'Orders placed before 12 noon in Lagos can be delivered the same day.',
      '',
      'Heavy items (sand, granite, blocks and steel) are delivered by truck or tipper; please make sure the site is accessible.',
      '',
      'The rider calls you before arriving. Offloading within 10 metres of the truck is included.',
    ].join('\n'),
  },
];
