/** Hand-written demo catalogue; the seed combines these deterministically. */

export interface CitySeed {
  name: string;
  latitude: number;
  longitude: number;
  areas: [name: string, pincode: string][];
}

export const cities: CitySeed[] = [
  {
    name: "Thanjavur",
    latitude: 10.787,
    longitude: 79.1378,
    areas: [
      ["Medical College Road", "613004"],
      ["Srinivasapuram", "613009"],
      ["Old Town", "613001"],
      ["Nanjikottai", "613006"],
    ],
  },
  {
    name: "Tiruchirappalli",
    latitude: 10.7905,
    longitude: 78.7047,
    areas: [
      ["Srirangam", "620006"],
      ["Thillai Nagar", "620018"],
      ["Cantonment", "620001"],
    ],
  },
  {
    name: "Madurai",
    latitude: 9.9252,
    longitude: 78.1198,
    areas: [
      ["Anna Nagar", "625020"],
      ["K K Nagar", "625020"],
      ["Tallakulam", "625002"],
    ],
  },
  {
    name: "Pattukkottai",
    latitude: 10.4232,
    longitude: 79.3194,
    areas: [
      ["Bus Stand", "614601"],
      ["Manora Road", "614602"],
    ],
  },
];

/** How a product is sold: the variant names offered and their price multipliers. */
export type UnitKind = "weight" | "volume" | "count" | "pack";

export const units: Record<UnitKind, { type: string; names: string[]; factors: number[] }> = {
  weight: {
    type: "weight",
    names: ["250 g", "500 g", "1 kg", "2 kg"],
    factors: [0.27, 0.52, 1, 1.95],
  },
  volume: {
    type: "volume",
    names: ["200 ml", "500 ml", "1 L", "2 L"],
    factors: [0.22, 0.52, 1, 1.9],
  },
  count: {
    type: "count",
    names: ["6 pcs", "12 pcs", "24 pcs", "30 pcs"],
    factors: [0.5, 1, 1.95, 2.4],
  },
  pack: {
    type: "pack",
    names: ["1 pc", "Pack of 2", "Pack of 3", "Pack of 5"],
    factors: [1, 1.95, 2.85, 4.6],
  },
};

export interface ItemSeed {
  name: string;
  /** Price of the reference unit (1 kg, 1 L, 12 pcs or 1 pc) in whole rupees. */
  rupees: number;
  unit: UnitKind;
}

export interface CategorySeed {
  name: string;
  slug: string;
  type: string;
  subs: { name: string; items: ItemSeed[] }[];
}

const item = (name: string, rupees: number, unit: UnitKind): ItemSeed => ({ name, rupees, unit });

export const categories: CategorySeed[] = [
  {
    name: "Fruits & Vegetables",
    slug: "fruits-vegetables",
    type: "fresh",
    subs: [
      {
        name: "Fresh Fruits",
        items: [
          item("Alphonso Mango", 180, "weight"),
          item("Robusta Banana", 60, "weight"),
          item("Royal Gala Apple", 220, "weight"),
          item("Pomegranate", 190, "weight"),
          item("Papaya", 50, "weight"),
          item("Guava", 80, "weight"),
        ],
      },
      {
        name: "Fresh Vegetables",
        items: [
          item("Tomato", 40, "weight"),
          item("Red Onion", 45, "weight"),
          item("Potato", 38, "weight"),
          item("Carrot", 64, "weight"),
          item("Lady's Finger", 70, "weight"),
          item("Drumstick", 90, "weight"),
        ],
      },
      {
        name: "Leafy & Herbs",
        items: [
          item("Coriander Bunch", 15, "pack"),
          item("Mint Leaves", 12, "pack"),
          item("Curry Leaves", 10, "pack"),
          item("Spinach", 25, "pack"),
        ],
      },
    ],
  },
  {
    name: "Dairy & Eggs",
    slug: "dairy-eggs",
    type: "fresh",
    subs: [
      {
        name: "Milk & Curd",
        items: [
          item("Toned Milk", 54, "volume"),
          item("Full Cream Milk", 68, "volume"),
          item("Fresh Curd", 80, "volume"),
          item("Buttermilk", 40, "volume"),
        ],
      },
      {
        name: "Paneer & Butter",
        items: [
          item("Malai Paneer", 420, "weight"),
          item("Salted Butter", 520, "weight"),
          item("Cow Ghee", 640, "volume"),
          item("Cheese Slices", 150, "pack"),
        ],
      },
      { name: "Eggs", items: [item("Farm Eggs", 84, "count"), item("Country Eggs", 144, "count")] },
    ],
  },
  {
    name: "Bakery",
    slug: "bakery",
    type: "packaged",
    subs: [
      {
        name: "Breads",
        items: [
          item("Whole Wheat Bread", 50, "pack"),
          item("Milk Bread", 40, "pack"),
          item("Multigrain Bread", 60, "pack"),
          item("Ladi Pav", 35, "pack"),
        ],
      },
      {
        name: "Cakes & Cookies",
        items: [
          item("Plum Cake", 160, "pack"),
          item("Chocolate Muffin", 45, "pack"),
          item("Butter Cookies", 90, "pack"),
          item("Coconut Biscuits", 30, "pack"),
          item("Milk Rusk", 70, "pack"),
        ],
      },
    ],
  },
  {
    name: "Beverages",
    slug: "beverages",
    type: "packaged",
    subs: [
      {
        name: "Tea & Coffee",
        items: [
          item("Assam Tea", 480, "weight"),
          item("Nilgiri Green Tea", 600, "weight"),
          item("Filter Coffee Powder", 560, "weight"),
          item("Instant Coffee", 1200, "weight"),
        ],
      },
      {
        name: "Juices & Drinks",
        items: [
          item("Mango Drink", 110, "volume"),
          item("Tender Coconut Water", 120, "volume"),
          item("Lemon Soda", 60, "volume"),
          item("Rose Milk", 90, "volume"),
        ],
      },
    ],
  },
  {
    name: "Snacks",
    slug: "snacks",
    type: "packaged",
    subs: [
      {
        name: "Chips & Namkeen",
        items: [
          item("Banana Chips", 320, "weight"),
          item("Potato Chips", 400, "weight"),
          item("Madras Mixture", 280, "weight"),
          item("Ribbon Pakoda", 300, "weight"),
          item("Murukku", 340, "weight"),
        ],
      },
      {
        name: "Sweets",
        items: [
          item("Mysore Pak", 560, "weight"),
          item("Coconut Burfi", 480, "weight"),
          item("Kaju Katli", 1100, "weight"),
          item("Palkova", 520, "weight"),
        ],
      },
    ],
  },
  {
    name: "Rice, Atta & Dals",
    slug: "staples",
    type: "staples",
    subs: [
      {
        name: "Rice",
        items: [
          item("Ponni Rice", 62, "weight"),
          item("Basmati Rice", 140, "weight"),
          item("Sona Masoori Rice", 70, "weight"),
          item("Idli Rice", 48, "weight"),
        ],
      },
      {
        name: "Atta & Flours",
        items: [
          item("Chakki Atta", 52, "weight"),
          item("Rava", 56, "weight"),
          item("Ragi Flour", 74, "weight"),
          item("Besan", 96, "weight"),
        ],
      },
      {
        name: "Dals & Pulses",
        items: [
          item("Toor Dal", 168, "weight"),
          item("Moong Dal", 142, "weight"),
          item("Urad Dal", 150, "weight"),
          item("Chana Dal", 96, "weight"),
          item("Kabuli Chana", 130, "weight"),
        ],
      },
    ],
  },
  {
    name: "Spices & Masalas",
    slug: "spices-masalas",
    type: "staples",
    subs: [
      {
        name: "Powders",
        items: [
          item("Turmeric Powder", 260, "weight"),
          item("Chilli Powder", 320, "weight"),
          item("Sambar Powder", 360, "weight"),
          item("Garam Masala", 720, "weight"),
        ],
      },
      {
        name: "Whole Spices",
        items: [
          item("Cumin Seeds", 480, "weight"),
          item("Black Pepper", 900, "weight"),
          item("Mustard Seeds", 160, "weight"),
          item("Green Cardamom", 2600, "weight"),
        ],
      },
    ],
  },
  {
    name: "Personal Care",
    slug: "personal-care",
    type: "non-food",
    subs: [
      {
        name: "Bath & Body",
        items: [
          item("Neem Soap", 40, "pack"),
          item("Sandal Soap", 55, "pack"),
          item("Glycerin Body Wash", 220, "pack"),
        ],
      },
      {
        name: "Hair & Oral Care",
        items: [
          item("Coconut Hair Oil", 230, "volume"),
          item("Herbal Shampoo", 360, "volume"),
          item("Clove Toothpaste", 95, "pack"),
          item("Soft Toothbrush", 35, "pack"),
        ],
      },
    ],
  },
  {
    name: "Household",
    slug: "household",
    type: "non-food",
    subs: [
      {
        name: "Cleaning",
        items: [
          item("Dishwash Bar", 25, "pack"),
          item("Floor Cleaner", 190, "volume"),
          item("Detergent Powder", 130, "weight"),
          item("Scrub Pads", 40, "pack"),
        ],
      },
      {
        name: "Pooja & Kitchen",
        items: [
          item("Sandal Agarbatti", 60, "pack"),
          item("Camphor Tablets", 75, "pack"),
          item("Garbage Bags", 99, "pack"),
          item("Aluminium Foil", 140, "pack"),
        ],
      },
    ],
  },
  {
    name: "Meat & Fish",
    slug: "meat-fish",
    type: "fresh",
    subs: [
      {
        name: "Chicken & Mutton",
        items: [
          item("Chicken Curry Cut", 260, "weight"),
          item("Boneless Chicken Breast", 380, "weight"),
          item("Mutton Curry Cut", 840, "weight"),
        ],
      },
      {
        name: "Fish & Seafood",
        items: [
          item("Seer Fish Steaks", 960, "weight"),
          item("Tiger Prawns", 720, "weight"),
          item("Sardines", 220, "weight"),
        ],
      },
    ],
  },
];

/** Store names with the slugs of the categories each one sells (the first is its own). */
export const stores: [name: string, categories: string[]][] = [
  ["Annapoorna Stores", ["staples", "spices-masalas", "snacks", "household"]],
  ["Green Basket", ["fruits-vegetables", "dairy-eggs"]],
  ["Kaveri Fresh Mart", ["fruits-vegetables", "meat-fish", "dairy-eggs"]],
  ["Sri Murugan Bakery", ["bakery", "beverages", "snacks"]],
  ["Meenakshi Supermarket", ["staples", "personal-care", "household", "beverages"]],
  ["Coastal Catch", ["meat-fish"]],
  ["Thendral Dairy", ["dairy-eggs", "bakery"]],
  ["Vasantham Provisions", ["staples", "spices-masalas", "household"]],
  ["Malligai Sweets & Snacks", ["snacks", "beverages"]],
  ["Nalam Organic", ["fruits-vegetables", "staples", "spices-masalas"]],
  ["Pazhamudhir Corner", ["fruits-vegetables"]],
  ["Chettinad Spice House", ["spices-masalas", "staples"]],
  ["Sugam Pharmacy & Care", ["personal-care", "household"]],
  ["Amudham Daily Needs", ["dairy-eggs", "staples", "personal-care"]],
  ["Ponni Rice Depot", ["staples"]],
  ["Arusuvai Bakes", ["bakery", "snacks"]],
  ["Kurinji Supermarket", ["staples", "beverages", "personal-care", "household"]],
  ["Vaigai Fresh", ["fruits-vegetables", "dairy-eggs", "meat-fish"]],
  ["Selvam Stores", ["staples", "snacks", "household"]],
  ["Marutham Greens", ["fruits-vegetables"]],
  ["Kovai Tea Traders", ["beverages", "snacks"]],
  ["Mullai Mart", ["dairy-eggs", "personal-care", "household"]],
  ["Sea Shell Fish Market", ["meat-fish"]],
  ["Thamarai Super Store", ["staples", "fruits-vegetables", "beverages", "bakery"]],
];

export const qualifiers = ["", "Organic", "Premium", "Farm Fresh", "Classic", "Select", "Everyday"];

export const descriptions = [
  "Sourced fresh every morning and packed with care.",
  "Carefully picked for quality and taste.",
  "A household favourite, great value for daily use.",
  "Hygienically packed to keep it fresh for longer.",
  "Locally sourced from trusted growers and makers.",
];

export const timings = [
  "7:00 AM - 10:00 PM",
  "8:00 AM - 9:00 PM",
  "6:30 AM - 1:00 PM, 4:00 PM - 9:30 PM",
  "9:00 AM - 11:00 PM",
];

export const streets = [
  "Gandhi Road",
  "South Main Street",
  "Bazaar Street",
  "Temple Car Street",
  "Nehru Nagar 2nd Cross",
  "Market Road",
  "Railway Station Road",
  "West Boulevard Road",
];

export const banners = [
  "offer-fresh",
  "offer-dairy",
  "offer-staples",
  "offer-snacks",
  "offer-delivery",
];

export const policies: { type: string; title: string; content: string }[] = [
  {
    type: "privacy-policy",
    title: "Privacy Policy",
    content: [
      "Quillomart collects the mobile number you sign in with, the name and e-mail address you add to your profile, and the delivery addresses you save, so that we can deliver your orders.",
      "We share your name, number and delivery address only with the store that fulfils your order. We never sell your data.",
      "Payments are handled by our payment gateway; we do not see or store your card or UPI details.",
      "You can ask us to delete your account and data at any time by writing to support.",
    ].join("\n\n"),
  },
  {
    type: "terms-and-conditions",
    title: "Terms & Conditions",
    content: [
      "By using Quillomart you agree to these terms.",
      "Prices and availability are set by the stores and may change without notice. The price shown in your cart when you place an order is the price you pay.",
      "Orders are delivered to the address you choose. Please make sure someone is there to receive them.",
      "We may suspend accounts that misuse the service.",
    ].join("\n\n"),
  },
  {
    type: "cancellation-and-refund-policy",
    title: "Cancellation & Refund Policy",
    content: [
      "You can cancel an order until the store starts processing it.",
      "If a product is missing, damaged or not as described, tell us within 24 hours of delivery and we will replace it or refund its price.",
      "Refunds for online payments go back to the original payment method within 5 to 7 working days. Cash-on-delivery refunds are credited to your bank account.",
    ].join("\n\n"),
  },
];

/**
 * The optional large city: every name prefix meets every kind of shop in every area, which gives
 * far more distinct store names than the city needs.
 */
export const largeCity: CitySeed & {
  prefixes: string[];
  kinds: [kind: string, categories: string[]][];
} = {
  name: "Coimbatore",
  latitude: 11.0168,
  longitude: 76.9558,
  areas: [
    ["Gandhipuram", "641012"],
    ["RS Puram", "641002"],
    ["Peelamedu", "641004"],
    ["Saibaba Colony", "641011"],
    ["Singanallur", "641005"],
    ["Ukkadam", "641001"],
    ["Vadavalli", "641041"],
    ["Saravanampatti", "641035"],
  ],
  prefixes: [
    "Annai",
    "Aravind",
    "Bharathi",
    "Chola",
    "Deepam",
    "Ezhil",
    "Gokul",
    "Indira",
    "Jothi",
    "Kalaivani",
    "Kongu",
    "Lakshmi",
    "Mahalakshmi",
    "Nila",
    "Noyyal",
    "Oviya",
    "Pandian",
    "Ramya",
    "Sakthi",
    "Siruvani",
    "Thirumalai",
    "Uma",
    "Vetri",
    "Yamuna",
  ],
  kinds: [
    ["Supermarket", ["staples", "beverages", "personal-care", "household"]],
    ["Fresh Mart", ["fruits-vegetables", "dairy-eggs"]],
    ["Provisions", ["staples", "spices-masalas", "household"]],
    ["Bakery", ["bakery", "beverages", "snacks"]],
    ["Sweets", ["snacks", "beverages"]],
    ["Dairy", ["dairy-eggs", "bakery"]],
    ["Greens", ["fruits-vegetables"]],
    ["Fish Market", ["meat-fish"]],
    ["Spice Traders", ["spices-masalas", "staples"]],
    ["Care Store", ["personal-care", "household"]],
  ],
};

/**
 * The optional city that grows the catalogue to tens of thousands of products: a thousand
 * stores named like the large city's, over areas of its own.
 */
export const catalogueCity: CitySeed = {
  name: "Salem",
  latitude: 11.6643,
  longitude: 78.146,
  areas: [
    ["Fairlands", "636016"],
    ["Hasthampatti", "636007"],
    ["Shevapet", "636002"],
    ["Suramangalam", "636005"],
    ["Alagapuram", "636004"],
    ["Kondalampatti", "636010"],
    ["Ammapet", "636003"],
    ["Gugai", "636006"],
  ],
};
