import type { MotionName } from './motion';
import { type PackSource, SHIPPED_PACKS } from './shipped-packs';

/** An animated pack and the still pack it is shown after in the catalogue. */
export interface AnimatedPackSource extends PackSource {
  motion: MotionName;
  after: string;
}

const words = (list: string): string[] => list.trim().split(/\s+/);

/**
 * The animated packs: the same art as the still packs, each sticker looping a motion that suits
 * its emoji. Each follows the still pack of its theme, so they are spread through the list and
 * three of them are among the first cards, while the list still opens with a still pack. Their
 * first stickers differ from their neighbour's, so the two cards' previews do not repeat.
 */
export const ANIMATED_PACKS: AnimatedPackSource[] = [
  {
    identifier: 'bouncy_faces',
    id: 47,
    name: 'Bouncy Faces',
    after: 'happy_faces',
    tray: 'beaming-face-with-smiling-eyes',
    motion: 'bounce',
    motions: {
      'face-with-tears-of-joy': 'shake',
      'rolling-on-the-floor-laughing': 'wobble',
      'winking-face': 'pulse',
      'star-struck': 'pulse',
      'partying-face': 'wobble',
      'upside-down-face': 'spin',
      'melting-face': 'wobble',
    },
    stickers: words(`
      star-struck partying-face rolling-on-the-floor-laughing upside-down-face
      face-with-tears-of-joy winking-face smiling-face-with-sunglasses melting-face grinning-face
      beaming-face-with-smiling-eyes nerd-face hugging-face`),
  },
  {
    identifier: 'beating_hearts',
    id: 48,
    name: 'Beating Hearts',
    after: 'hearts',
    tray: 'red-heart',
    motion: 'heartbeat',
    motions: {
      'two-hearts': 'float',
      'love-letter': 'float',
      'face-blowing-a-kiss': 'pulse',
      'kiss-mark': 'pulse',
    },
    stickers: words(`
      sparkling-heart heart-on-fire smiling-face-with-hearts two-hearts red-heart kiss-mark
      pink-heart smiling-face-with-heart-eyes orange-heart yellow-heart face-blowing-a-kiss
      green-heart blue-heart purple-heart love-letter`),
  },
  {
    identifier: 'big_reactions',
    id: 49,
    name: 'Big Reactions',
    after: 'silly_faces',
    tray: 'exploding-head',
    motion: 'shake',
    motions: {
      'exploding-head': 'pulse',
      'thinking-face': 'wobble',
      'face-with-rolling-eyes': 'wobble',
      'pleading-face': 'pulse',
      'hundred-points': 'pulse',
      'clown-face': 'bounce',
      ghost: 'float',
      'sleeping-face': 'float',
      'pile-of-poo': 'bounce',
    },
    stickers: words(`
      pouting-face face-screaming-in-fear loudly-crying-face exploding-head thinking-face
      face-with-rolling-eyes pleading-face hundred-points clown-face ghost sleeping-face
      pile-of-poo`),
  },
  {
    identifier: 'waving_hands',
    id: 50,
    name: 'Waving Hands',
    after: 'hand_signs',
    tray: 'waving-hand',
    motion: 'wave',
    motions: {
      'thumbs-up': 'bounce',
      'clapping-hands': 'shake',
      'folded-hands': 'pulse',
      'flexed-biceps': 'pulse',
      'raising-hands': 'bounce',
      handshake: 'shake',
    },
    stickers: words(`
      waving-hand raised-hand thumbs-up clapping-hands ok-hand victory-hand call-me-hand
      love-you-gesture folded-hands flexed-biceps raising-hands handshake`),
  },
  {
    identifier: 'wiggly_critters',
    id: 51,
    name: 'Wiggly Critters',
    after: 'pets_and_farm',
    tray: 'dog-face',
    motion: 'wobble',
    motions: {
      'hatching-chick': 'shake',
      unicorn: 'bounce',
      frog: 'bounce',
      'rabbit-face': 'bounce',
      butterfly: 'float',
      honeybee: 'float',
    },
    stickers: words(`
      dog-face cat-face rabbit-face bear panda frog monkey-face hatching-chick penguin unicorn
      butterfly honeybee`),
  },
  {
    identifier: 'party_pulse',
    id: 52,
    name: 'Party Pulse',
    after: 'party_time',
    tray: 'party-popper',
    motion: 'pulse',
    motions: {
      'party-popper': 'shake',
      balloon: 'float',
      'confetti-ball': 'swing',
      'birthday-cake': 'wobble',
      'wrapped-gift': 'bounce',
      'glowing-star': 'spin',
      'mirror-ball': 'swing',
      trophy: 'bounce',
      '1st-place-medal': 'swing',
      'clinking-glasses': 'shake',
    },
    stickers: words(`
      party-popper balloon confetti-ball birthday-cake wrapped-gift sparkles glowing-star fireworks
      clinking-glasses mirror-ball trophy 1st-place-medal`),
  },
  {
    identifier: 'sky_in_motion',
    id: 53,
    name: 'Sky in Motion',
    after: 'weather_and_sky',
    tray: 'sun-with-face',
    motion: 'float',
    motions: {
      'sun-with-face': 'spin',
      sun: 'spin',
      snowflake: 'float',
      'cloud-with-lightning-and-rain': 'shake',
      'high-voltage': 'shake',
      rainbow: 'pulse',
      tornado: 'wobble',
      'crescent-moon': 'swing',
      'umbrella-with-rain-drops': 'wobble',
      fire: 'pulse',
      droplet: 'bounce',
    },
    stickers: words(`
      sun-with-face sun cloud cloud-with-lightning-and-rain snowflake rainbow tornado crescent-moon
      high-voltage umbrella-with-rain-drops fire droplet`),
  },
];

/**
 * Every pack `packs:build` makes, in catalogue order: the still packs, each animated pack right
 * after the still pack it names.
 */
export function catalogueOrder(still: PackSource[], animated: AnimatedPackSource[]): PackSource[] {
  const order: PackSource[] = [];
  const placed = new Set<AnimatedPackSource>();
  for (const pack of still) {
    order.push(pack);
    for (const extra of animated) {
      if (extra.after === pack.identifier) {
        order.push(extra);
        placed.add(extra);
      }
    }
  }
  // A pack whose neighbour is gone still ships, at the end, rather than vanish.
  return [...order, ...animated.filter((pack) => !placed.has(pack))];
}

export const CATALOGUE_PACKS: PackSource[] = catalogueOrder(SHIPPED_PACKS, ANIMATED_PACKS);
