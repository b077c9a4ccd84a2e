import type { MotionName } from './motion';

/**
 * The still packs that ship with the app, drawn from the Fluent Emoji (flat) icon set;
 * `packs:build` renders these and the animated ones of animated-packs.ts. Each icon appears in
 * one still pack only (and in one animated pack at most). Icon names are the set's own.
 */
export interface PackSource {
  identifier: string;
  /** Analytics id; never reuse one, so old events keep meaning the same pack. */
  id: number;
  name: string;
  /** Icon shown as the tray image; it must be one of the pack's stickers. */
  tray: string;
  stickers: string[];
  /** Makes the pack animated: every sticker loops this motion, or its own from `motions`. */
  motion?: MotionName;
  motions?: Record<string, MotionName>;
}

export const PUBLISHER = 'Jestora Stickers';
export const ART_LICENSE_LINK = 'https://github.com/microsoft/fluentui-emoji/blob/main/LICENSE';

/** Emojis for icons that the icon set's own table leaves out (mirrored aliases). */
export const EMOJI_OVERRIDES: Record<string, string> = {
  'backhand-index-pointing-right': '\u{1F449}',
};

const words = (list: string): string[] => list.trim().split(/\s+/);

export const SHIPPED_PACKS: PackSource[] = [
  {
    identifier: 'happy_faces',
    id: 1,
    name: 'Happy Faces',
    tray: 'grinning-face-with-big-eyes',
    stickers: words(`
      grinning-face grinning-face-with-big-eyes grinning-face-with-smiling-eyes
      beaming-face-with-smiling-eyes grinning-squinting-face grinning-face-with-sweat
      rolling-on-the-floor-laughing face-with-tears-of-joy slightly-smiling-face upside-down-face
      melting-face winking-face smiling-face-with-smiling-eyes smiling-face-with-halo
      smiling-face-with-sunglasses star-struck partying-face relieved-face smiling-face hugging-face
      face-holding-back-tears saluting-face nerd-face cowboy-hat-face money-mouth-face
      face-savoring-food grinning-cat grinning-cat-with-smiling-eyes cat-with-tears-of-joy
      sun-with-face`),
  },
  {
    identifier: 'love_and_kisses',
    id: 2,
    name: 'Love & Kisses',
    tray: 'smiling-face-with-heart-eyes',
    stickers: words(`
      smiling-face-with-hearts smiling-face-with-heart-eyes face-blowing-a-kiss kissing-face
      kissing-face-with-closed-eyes kissing-face-with-smiling-eyes smiling-cat-with-heart-eyes
      kissing-cat kiss-mark love-letter heart-hands love-you-gesture people-hugging wedding ring
      rose bouquet teddy-bear wrapped-gift chocolate-bar cupcake`),
  },
  {
    identifier: 'hearts',
    id: 3,
    name: 'All the Hearts',
    tray: 'sparkling-heart',
    stickers: words(`
      red-heart orange-heart yellow-heart green-heart blue-heart light-blue-heart purple-heart
      brown-heart black-heart grey-heart white-heart pink-heart sparkling-heart growing-heart
      beating-heart revolving-hearts two-hearts heart-decoration heart-exclamation broken-heart
      mending-heart heart-on-fire heart-with-arrow heart-with-ribbon heart-suit anatomical-heart`),
  },
  {
    identifier: 'silly_faces',
    id: 4,
    name: 'Silly & Playful',
    tray: 'zany-face',
    stickers: words(`
      face-with-tongue winking-face-with-tongue zany-face squinting-face-with-tongue
      face-with-hand-over-mouth face-with-open-eyes-and-hand-over-mouth face-with-peeking-eye
      shushing-face thinking-face face-with-monocle face-with-raised-eyebrow smirking-face
      face-with-rolling-eyes lying-face drooling-face woozy-face face-with-spiral-eyes exploding-head
      disguised-face clown-face pile-of-poo see-no-evil-monkey hear-no-evil-monkey
      speak-no-evil-monkey zipper-mouth-face dotted-line-face face-in-clouds shaking-face`),
  },
  {
    identifier: 'sad_and_worried',
    id: 5,
    name: 'Sad & Worried',
    tray: 'pleading-face',
    stickers: words(`
      pensive-face disappointed-face worried-face slightly-frowning-face frowning-face
      frowning-face-with-open-mouth anguished-face confused-face confounded-face persevering-face
      weary-face tired-face pleading-face crying-face loudly-crying-face smiling-face-with-tear
      sad-but-relieved-face downcast-face-with-sweat anxious-face-with-sweat fearful-face
      face-screaming-in-fear crying-cat weary-cat face-with-diagonal-mouth unamused-face
      expressionless-face neutral-face face-without-mouth face-exhaling grimacing-face`),
  },
  {
    identifier: 'oh_no',
    id: 6,
    name: 'Oh No! Big Reactions',
    tray: 'face-with-steam-from-nose',
    stickers: words(`
      astonished-face hushed-face face-with-open-mouth flushed-face pouting-face angry-face
      face-with-symbols-on-mouth face-with-steam-from-nose smiling-face-with-horns
      angry-face-with-horns pouting-cat anger-symbol right-anger-bubble collision bomb
      head-shaking-horizontally head-shaking-vertically speech-balloon thought-balloon
      left-speech-bubble eye-in-speech-bubble hundred-points dizzy dashing-away sweat-droplets`),
  },
  {
    identifier: 'under_the_weather',
    id: 7,
    name: 'Under the Weather',
    tray: 'face-with-thermometer',
    stickers: words(`
      hot-face cold-face sleepy-face sleeping-face yawning-face zzz face-with-thermometer
      face-with-head-bandage nauseated-face face-vomiting sneezing-face face-with-medical-mask
      knocked-out-face pill adhesive-bandage syringe thermometer person-in-bed hot-beverage
      hole`),
  },
  {
    identifier: 'monsters_and_magic',
    id: 8,
    name: 'Monsters & Magic',
    tray: 'ghost',
    stickers: words(`
      alien alien-monster robot ghost skull skull-and-crossbones ogre goblin jack-o-lantern
      person-vampire person-zombie person-mage person-fairy person-genie person-elf
      person-merpeople troll ninja person-superhero person-supervillain baby-angel crystal-ball
      magic-wand coffin headstone flying-saucer dragon-face spider-web bat moai`),
  },
  {
    identifier: 'hand_signs',
    id: 9,
    name: 'Hand Signs',
    tray: 'victory-hand',
    stickers: words(`
      waving-hand raised-back-of-hand hand-with-fingers-splayed raised-hand vulcan-salute ok-hand
      pinched-fingers pinching-hand victory-hand crossed-fingers
      hand-with-index-finger-and-thumb-crossed sign-of-the-horns call-me-hand
      backhand-index-pointing-left backhand-index-pointing-right backhand-index-pointing-up
      backhand-index-pointing-down index-pointing-up index-pointing-at-the-viewer leftwards-hand
      rightwards-hand palm-down-hand palm-up-hand leftwards-pushing-hand rightwards-pushing-hand`),
  },
  {
    identifier: 'hands_and_body',
    id: 10,
    name: 'Thumbs Up & More',
    tray: 'thumbs-up',
    stickers: words(`
      thumbs-up thumbs-down raised-fist oncoming-fist left-facing-fist right-facing-fist
      clapping-hands raising-hands open-hands palms-up-together handshake folded-hands
      writing-hand flexed-biceps selfie nail-polish mechanical-arm mechanical-leg leg foot eyes
      eye ear nose mouth tongue biting-lip brain tooth bone`),
  },
  {
    identifier: 'at_work',
    id: 11,
    name: 'At Work',
    tray: 'technologist',
    stickers: words(`
      health-worker student teacher judge farmer cook mechanic factory-worker office-worker
      scientist technologist singer artist pilot astronaut firefighter police-officer detective
      guard construction-worker prince princess person-with-crown person-in-tuxedo
      person-with-veil person-wearing-turban person-with-skullcap woman-with-headscarf
      santa-claus mrs-claus`),
  },
  {
    identifier: 'everyday_people',
    id: 12,
    name: 'Everyday People',
    tray: 'person-shrugging',
    stickers: words(`
      person-bowing person-facepalming person-shrugging person-raising-hand person-tipping-hand
      person-gesturing-no person-gesturing-ok person-pouting person-frowning person-getting-massage
      person-getting-haircut person-walking person-running person-standing person-kneeling
      man-dancing woman-dancing person-in-lotus-position person-in-steamy-room person-taking-bath
      person-juggling person-cartwheeling speaking-head person-with-bunny-ears person-feeding-baby
      baby child older-person old-man old-woman`),
  },
  {
    identifier: 'athletes',
    id: 13,
    name: 'Athletes',
    tray: 'person-surfing',
    stickers: words(`
      person-surfing person-swimming person-biking person-mountain-biking person-lifting-weights
      person-golfing skier snowboarder person-fencing horse-racing person-rowing-boat
      person-playing-water-polo person-playing-handball person-wrestling person-bouncing-ball
      person-climbing person-in-suit-levitating`),
  },
  {
    identifier: 'pets_and_farm',
    id: 14,
    name: 'Pets & Farm',
    tray: 'dog-face',
    stickers: words(`
      dog-face dog poodle guide-dog service-dog cat-face cat black-cat hamster rabbit-face rabbit
      mouse-face mouse rat paw-prints horse-face horse pig-face pig pig-nose cow-face cow ox
      water-buffalo goat ewe ram donkey turtle`),
  },
  {
    identifier: 'wild_animals',
    id: 15,
    name: 'Wild Animals',
    tray: 'lion',
    stickers: words(`
      monkey-face monkey gorilla orangutan lion tiger-face tiger leopard zebra giraffe elephant
      mammoth rhinoceros hippopotamus bear polar-bear koala panda sloth otter skunk kangaroo
      badger raccoon fox wolf deer moose bison hedgehog`),
  },
  {
    identifier: 'birds',
    id: 16,
    name: 'Birds & Feathers',
    tray: 'penguin',
    stickers: words(`
      bird blackbird eagle owl dove peacock flamingo swan goose penguin turkey dodo phoenix-bird
      parrot duck chicken rooster baby-chick hatching-chick front-facing-baby-chick feather wing
      nest-with-eggs empty-nest egg`),
  },
  {
    identifier: 'ocean',
    id: 17,
    name: 'Ocean Friends',
    tray: 'spouting-whale',
    stickers: words(`
      whale spouting-whale dolphin seal fish tropical-fish blowfish shark octopus squid crab
      lobster shrimp oyster jellyfish coral spiral-shell water-wave desert-island
      beach-with-umbrella anchor sailboat ring-buoy diving-mask fishing-pole`),
  },
  {
    identifier: 'bugs_and_reptiles',
    id: 18,
    name: 'Bugs & Reptiles',
    tray: 'butterfly',
    stickers: words(`
      snail butterfly bug ant honeybee beetle lady-beetle cricket cockroach spider scorpion
      mosquito fly worm microbe snake lizard crocodile dragon t-rex sauropod frog boar chipmunk
      beaver camel two-hump-camel llama`),
  },
  {
    identifier: 'flowers_and_plants',
    id: 19,
    name: 'Flowers & Plants',
    tray: 'sunflower',
    stickers: words(`
      cherry-blossom white-flower lotus rosette wilted-flower hibiscus sunflower blossom tulip
      hyacinth seedling potted-plant evergreen-tree deciduous-tree palm-tree cactus sheaf-of-rice
      herb shamrock four-leaf-clover maple-leaf fallen-leaf leaf-fluttering-in-wind mushroom
      chestnut wood rock`),
  },
  {
    identifier: 'fruit_bowl',
    id: 20,
    name: 'Fruit Bowl',
    tray: 'watermelon',
    stickers: words(`
      grapes melon watermelon tangerine lemon lime banana pineapple mango red-apple green-apple
      pear peach cherries strawberry blueberries kiwi-fruit tomato olive coconut avocado`),
  },
  {
    identifier: 'veggie_patch',
    id: 21,
    name: 'Veggie Patch',
    tray: 'carrot',
    stickers: words(`
      eggplant potato carrot ear-of-corn hot-pepper bell-pepper cucumber leafy-green broccoli
      garlic onion peanuts beans ginger-root pea-pod brown-mushroom roasted-sweet-potato
      green-salad`),
  },
  {
    identifier: 'snack_attack',
    id: 22,
    name: 'Snack Attack',
    tray: 'hamburger',
    stickers: words(`
      hamburger french-fries pizza hot-dog sandwich taco burrito popcorn pretzel bagel croissant
      baguette-bread bread pancakes waffle cheese-wedge bacon cooking meat-on-bone poultry-leg
      cut-of-meat butter salt canned-food stuffed-flatbread falafel tamale flatbread`),
  },
  {
    identifier: 'world_kitchen',
    id: 23,
    name: 'World Kitchen',
    tray: 'steaming-bowl',
    stickers: words(`
      bento-box rice-cracker rice-ball cooked-rice curry-rice steaming-bowl spaghetti oden sushi
      fried-shrimp fish-cake-with-swirl dumpling takeout-box shallow-pan-of-food pot-of-food
      fondue bowl-with-spoon chopsticks fork-and-knife fork-and-knife-with-plate spoon
      kitchen-knife jar`),
  },
  {
    identifier: 'sweet_tooth',
    id: 24,
    name: 'Sweet Tooth',
    tray: 'doughnut',
    stickers: words(`
      soft-ice-cream shaved-ice ice-cream doughnut cookie shortcake pie candy lollipop custard
      honey-pot dango moon-cake fortune-cookie`),
  },
  {
    identifier: 'drinks',
    id: 25,
    name: 'Drinks & Cheers',
    tray: 'clinking-glasses',
    stickers: words(`
      baby-bottle glass-of-milk teapot teacup-without-handle sake bottle-with-popping-cork
      wine-glass cocktail-glass tropical-drink beer-mug clinking-beer-mugs clinking-glasses
      tumbler-glass pouring-liquid cup-with-straw bubble-tea beverage-box mate ice`),
  },
  {
    identifier: 'party_time',
    id: 26,
    name: 'Party Time',
    tray: 'party-popper',
    stickers: words(`
      party-popper confetti-ball balloon birthday-cake ribbon sparkles fireworks sparkler
      firecracker mirror-ball piata admission-tickets ticket crown circus-tent carousel-horse
      ferris-wheel roller-coaster performing-arts trophy 1st-place-medal`),
  },
  {
    identifier: 'holidays',
    id: 27,
    name: 'Holidays & Festivals',
    tray: 'christmas-tree',
    stickers: words(`
      christmas-tree mx-claus snowman snowman-without-snow snowflake carp-streamer tanabata-tree
      pine-decoration japanese-dolls wind-chime moon-viewing-ceremony red-envelope
      red-paper-lantern diya-lamp menorah candle nesting-dolls bell reminder-ribbon`),
  },
  {
    identifier: 'ball_games',
    id: 28,
    name: 'Game On',
    tray: 'soccer-ball',
    stickers: words(`
      soccer-ball basketball american-football baseball softball volleyball rugby-football tennis
      badminton ping-pong cricket-game field-hockey ice-hockey lacrosse bowling boxing-glove
      martial-arts-uniform goal-net flag-in-hole ice-skate skis sled curling-stone flying-disc
      running-shirt sports-medal 2nd-place-medal 3rd-place-medal military-medal chequered-flag`),
  },
  {
    identifier: 'games_and_hobbies',
    id: 29,
    name: 'Games & Hobbies',
    tray: 'video-game',
    stickers: words(`
      video-game joystick game-die chess-pawn puzzle-piece pool-8-ball bullseye yo-yo kite
      slot-machine spade-suit diamond-suit club-suit joker mahjong-red-dragon flower-playing-cards
      artist-palette framed-picture thread yarn sewing-needle knot camera hamsa nazar-amulet`),
  },
  {
    identifier: 'music_and_movies',
    id: 30,
    name: 'Music & Movies',
    tray: 'guitar',
    stickers: words(`
      musical-note musical-notes musical-score microphone studio-microphone headphone radio guitar
      saxophone trumpet violin banjo drum long-drum maracas flute accordion musical-keyboard
      loudspeaker clapper-board movie-camera film-frames film-projector television postal-horn
      paintbrush crayon`),
  },
  {
    identifier: 'on_the_road',
    id: 31,
    name: 'On the Road',
    tray: 'racing-car',
    stickers: words(`
      automobile taxi police-car ambulance fire-engine bus minibus trolleybus racing-car
      pickup-truck delivery-truck articulated-lorry tractor motorcycle motor-scooter bicycle
      kick-scooter skateboard roller-skate auto-rickshaw sport-utility-vehicle oncoming-automobile
      oncoming-bus oncoming-taxi oncoming-police-car fuel-pump stop-sign construction motorway
      bus-stop`),
  },
  {
    identifier: 'trains_planes_boats',
    id: 32,
    name: 'Trains, Planes & Boats',
    tray: 'rocket',
    stickers: words(`
      locomotive railway-car high-speed-train bullet-train train metro light-rail station tram
      monorail mountain-railway tram-car airplane small-airplane airplane-departure
      airplane-arrival helicopter parachute rocket satellite ship passenger-ship ferry motor-boat
      speedboat canoe aerial-tramway mountain-cableway suspension-railway railway-track`),
  },
  {
    identifier: 'weather_and_sky',
    id: 33,
    name: 'Weather & Sky',
    tray: 'sun-behind-small-cloud',
    stickers: words(`
      sun sun-behind-cloud sun-behind-small-cloud sun-behind-large-cloud sun-behind-rain-cloud
      cloud cloud-with-rain cloud-with-lightning-and-rain cloud-with-lightning cloud-with-snow
      tornado fog wind-face cyclone rainbow umbrella umbrella-with-rain-drops closed-umbrella
      high-voltage fire droplet comet star glowing-star shooting-star crescent-moon full-moon-face
      new-moon-face ringed-planet milky-way`),
  },
  {
    identifier: 'around_town',
    id: 34,
    name: 'Around Town',
    tray: 'house-with-garden',
    stickers: words(`
      house house-with-garden houses derelict-house hut office-building hospital bank hotel
      convenience-store school department-store factory japanese-castle castle tokyo-tower
      statue-of-liberty church mosque hindu-temple synagogue shinto-shrine kaaba fountain
      classical-building building-construction stadium post-office love-hotel barber-pole`),
  },
  {
    identifier: 'great_outdoors',
    id: 35,
    name: 'Great Outdoors',
    tray: 'camping',
    stickers: words(`
      tent camping cityscape cityscape-at-dusk night-with-stars sunrise sunrise-over-mountains
      sunset bridge-at-night mount-fuji volcano mountain snow-capped-mountain national-park desert
      world-map globe-showing-americas globe-showing-europe-africa globe-showing-asia-australia
      compass luggage backpack hiking-boot playground-slide umbrella-on-ground`),
  },
  {
    identifier: 'school_days',
    id: 36,
    name: 'School Days',
    tray: 'books',
    stickers: words(`
      books open-book closed-book green-book blue-book orange-book notebook
      notebook-with-decorative-cover ledger memo pencil pen fountain-pen black-nib straight-ruler
      triangular-ruler scissors paperclip linked-paperclips pushpin round-pushpin abacus
      graduation-cap bookmark bookmark-tabs page-with-curl scroll newspaper test-tube microscope`),
  },
  {
    identifier: 'office_hours',
    id: 37,
    name: 'Office Hours',
    tray: 'briefcase',
    stickers: words(`
      briefcase calendar spiral-calendar tear-off-calendar clipboard file-folder open-file-folder
      card-index-dividers card-file-box file-cabinet bar-chart chart-increasing chart-decreasing
      envelope e-mail incoming-envelope envelope-with-arrow package inbox-tray outbox-tray
      postbox wastebasket spiral-notepad page-facing-up label identification-card alarm-clock
      stopwatch hourglass-not-done`),
  },
  {
    identifier: 'tech_and_gadgets',
    id: 38,
    name: 'Tech & Gadgets',
    tray: 'mobile-phone',
    stickers: words(`
      mobile-phone laptop desktop-computer keyboard computer-mouse trackball printer floppy-disk
      optical-disk dvd videocassette camera-with-flash video-camera telephone telephone-receiver
      pager fax-machine battery low-battery electric-plug light-bulb flashlight satellite-antenna
      magnet watch megaphone bell-with-slash`),
  },
  {
    identifier: 'tools_and_science',
    id: 39,
    name: 'Tools & Science',
    tray: 'hammer-and-wrench',
    stickers: words(`
      hammer axe pick hammer-and-pick hammer-and-wrench wrench screwdriver nut-and-bolt gear clamp
      balance-scale toolbox ladder carpentry-saw hook link chains petri-dish dna telescope alembic
      stethoscope x-ray drop-of-blood brick`),
  },
  {
    identifier: 'wardrobe',
    id: 40,
    name: 'Wardrobe',
    tray: 't-shirt',
    stickers: words(`
      glasses sunglasses goggles lab-coat safety-vest necktie t-shirt jeans scarf gloves coat
      socks dress kimono sari one-piece-swimsuit briefs shorts bikini womans-clothes
      folding-hand-fan purse handbag clutch-bag shopping-bags running-shoe mans-shoe
      high-heeled-shoe womans-sandal womans-boot`),
  },
  {
    identifier: 'hats_and_shoes',
    id: 41,
    name: 'Hats, Shoes & Bling',
    tray: 'top-hat',
    stickers: words(`
      thong-sandal flat-shoe ballet-shoes womans-hat top-hat billed-cap military-helmet
      rescue-workers-helmet prayer-beads lipstick gem-stone hair-pick`),
  },
  {
    identifier: 'at_home',
    id: 42,
    name: 'At Home',
    tray: 'couch-and-lamp',
    stickers: words(`
      bed couch-and-lamp chair toilet shower bathtub door window mirror broom basket roll-of-paper
      bucket soap sponge toothbrush razor lotion-bottle plunger safety-pin fire-extinguisher key
      old-key locked unlocked bellhop-bell mouse-trap shopping-cart mantelpiece-clock bubbles`),
  },
  {
    identifier: 'money_talks',
    id: 43,
    name: 'Money Talks',
    tray: 'money-bag',
    stickers: words(`
      money-bag dollar-banknote euro-banknote pound-banknote yen-banknote money-with-wings coin
      credit-card receipt heavy-dollar-sign chart-increasing-with-yen atm-sign currency-exchange`),
  },
  {
    identifier: 'signs_and_symbols',
    id: 44,
    name: 'Signs & Symbols',
    tray: 'check-mark-button',
    stickers: words(`
      check-mark-button cross-mark red-question-mark red-exclamation-mark exclamation-question-mark
      double-exclamation-mark warning no-entry prohibited sos-button cool-button new-button
      free-button ok-button up-button vs-button recycling-symbol infinity peace-symbol yin-yang
      sparkle eight-pointed-star hollow-red-circle atom-symbol radioactive biohazard
      japanese-symbol-for-beginner fleur-de-lis trident-emblem name-badge`),
  },
  {
    identifier: 'zodiac',
    id: 45,
    name: 'Zodiac',
    tray: 'leo',
    stickers: words(`
      aries taurus gemini cancer leo virgo libra scorpio sagittarius capricorn aquarius pisces
      ophiuchus`),
  },
  {
    identifier: 'numbers',
    id: 46,
    name: 'Numbers',
    tray: 'keycap-1',
    stickers: words(`
      keycap-0 keycap-1 keycap-2 keycap-3 keycap-4 keycap-5 keycap-6 keycap-7 keycap-8 keycap-9
      keycap-10 keycap-hashtag keycap-asterisk plus minus multiply divide heavy-equals-sign`),
  },
];
