// Sample content for a new database: staff and reader accounts, the demo
// account, about fifty articles of each type with their comments and FUNs,
// and the demo account's private messages. All of it is written here from
// small word lists, in French; the same database always gets the same texts.

import { randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { createAccount } from '../actions/accounts';
import { formatDate } from '../dates';
import { escapeHtml } from '../encoding';
import { prng } from '../prng';
import { hashPassword, lockedPassword } from '../passwords';
import { writeArticle } from './article_store';

export const DEMO_USERNAME = 'demo';
/** A word found in exactly one article (a news article), for trying search. */
export const SEARCH_WORD = 'Zelphirion';
/**
 * With the default for all five types a new database gets 240 articles. The count also decides the
 * ids: raising it for one type moves the ids of every type written after it.
 */
export const ARTICLES_PER_TYPE = 48;

/** How many articles to seed for some article types (the others get ARTICLES_PER_TYPE). */
export type ArticleCounts = Partial<Record<1 | 2 | 3 | 4 | 5, number>>;

/**
 * Both are in milliseconds, the unit of Date.now(), so they can be subtracted from `now` directly.
 */
const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;

/**
 * Array order is display data here: the index plus one is stored as the position, so id 3 sits at
 * position 2. The ids are the article types used by the seeding loop, by TITLES and by
 * ArticleCounts, so a changed id has to change there too.
 */
const CATEGORIES = [
  { id: 1, title: 'Actualités', description: 'Toute l’actualité du jeu vidéo, au jour le jour.' },
  { id: 3, title: 'Vidéos', description: 'Bandes-annonces, gameplay et émissions Joyblaze TV.' },
  { id: 2, title: 'Tests', description: 'Nos tests complets, notés sur 20.' },
  { id: 4, title: 'Blogs', description: 'Les articles écrits par la communauté.' },
  { id: 5, title: 'Bons plans', description: 'Les meilleures promotions du moment.' },
];

/**
 * The index plus one becomes the platform's id in the database, and the article loop computes ids
 * from list length alone. Reordering the list changes which name each id stands for.
 */
const PLATFORMS = ['PC', 'PS5', 'Xbox Series', 'Switch', 'Mobile'];

const GAME_ROOTS = [
  'Astralis',
  'Nébulon',
  'Kryos',
  'Solvane',
  'Arcadium',
  'Vortexia',
  'Lumenor',
  'Drakhan',
  'Terranova',
  'Obsidia',
  'Pyrelia',
  'Sylvaran',
  'Mécanopolis',
  'Hexaroth',
  'Brumeval',
  'Ferrocœur',
  'Galvanor',
  'Ondine',
  'Corvalis',
  'Tempestra',
];
/**
 * Joined to a root with no separator, so the leading space belongs to the entry. With 20 roots and
 * 9 suffixes there are 180 possible names, so two articles may draw the same game.
 */
const GAME_SUFFIXES = [
  '',
  ' II',
  ' : Renaissance',
  ' Tactics',
  ' Racing',
  ' Origins',
  ' : L’Éveil',
  ' Arena',
  ' 3',
];
const STUDIOS = [
  'Studio Pixelune',
  'Brasier Games',
  'Nordvent Interactive',
  'Atelier Quasar',
  'Hibou Rouge',
  'Mistral Softworks',
];
const GENRES = [
  'RPG',
  'jeu de course',
  'jeu de plates-formes',
  'FPS',
  'jeu de stratégie',
  'metroidvania',
  'jeu de combat',
  'jeu de survie',
];

/**
 * Keyed by article type. The names in braces are filled from the `values` that draftArticle
 * builds; a name missing there vanishes from the title without an error. Titles are plain text,
 * not HTML, and are escaped only where they are put into markup.
 */
const TITLES: Record<number, string[]> = {
  1: [
    '{g} : la date de sortie enfin dévoilée',
    '{s} annonce {g} sur {p}',
    '{g} reçoit une mise à jour gratuite',
    '{g} dépasse le million de joueurs',
    'Une extension pour {g} se précise',
    '{g} : une démo jouable disponible dès aujourd’hui',
    'Le {genre} {g} s’offre une nouvelle bande-annonce',
    '{g} arrive sur {p} cet été',
  ],
  3: [
    'Joyblaze TV : quinze minutes de gameplay sur {g}',
    'Bande-annonce de lancement de {g}',
    'On a joué à {g} : nos impressions en vidéo',
    '{g} : le making-of du {genre} de {s}',
    'Speedrun : {g} terminé en un temps record',
  ],
  2: ['Test de {g} : {verdict}'],
  4: [
    'Mon avis sur {g} après quarante heures de jeu',
    'Pourquoi {g} m’a réconcilié avec le {genre}',
    'Guide du débutant pour {g}',
    'Mes cinq moments préférés dans {g}',
    '{g} : faut-il craquer maintenant ?',
  ],
  5: [
    'Bon plan : {g} à {price} € au lieu de {old} €',
    'Bon plan : {g} sur {p} à -{pct} %',
    'Promo : l’édition collector de {g} passe à {price} €',
  ],
};

/**
 * An entry may itself hold a placeholder such as {genre}. It is therefore filled on its own before
 * it goes into a title.
 */
const VERDICTS = [
  'une pépite inattendue',
  'un retour en grande forme',
  'une suite sans surprise',
  'un {genre} qui manque de souffle',
  'l’aventure de l’année ?',
  'un bijou d’ambiance',
];

/**
 * Goes into paragraphs unescaped, so entries must already be valid HTML text. Each article takes
 * five, three in one paragraph and two in the next, so the list needs at least five.
 */
const SENTENCES = [
  'Les premières images montrent des décors soignés et une direction artistique très colorée.',
  'Le studio promet une aventure d’une trentaine d’heures, avec de nombreuses quêtes annexes.',
  'Le mode coopératif permettra de jouer jusqu’à quatre en ligne.',
  'Les fans de la première heure retrouveront avec plaisir l’univers et ses personnages.',
  'Côté technique, le jeu vise 60 images par seconde sur toutes les machines.',
  'Une bêta fermée est prévue dans les prochaines semaines.',
  'La bande-son est signée par un compositeur remarqué sur la scène indépendante.',
  'Le cœur du jeu reste l’exploration, récompensée par des secrets bien cachés…',
  'Les développeurs disent avoir tenu compte des retours de la communauté.',
  'Le prix de lancement n’a pas encore été communiqué.',
  'Un éditeur de niveaux sera proposé gratuitement après la sortie.',
  'Les sauvegardes seront partagées entre toutes les plates-formes.',
];

/**
 * A test lists three of these and two of BAD, inserted into list items without escaping.
 */
const GOOD = [
  'Une prise en main immédiate',
  'Une direction artistique superbe',
  'Une bande-son envoûtante',
  'Une durée de vie généreuse',
  'Des combats nerveux',
  'Un scénario plein de surprises',
  'Un mode coopératif réussi',
];
const BAD = [
  'Quelques ralentissements',
  'Une caméra capricieuse',
  'Des temps de chargement longs',
  'Un final expédié',
  'Des quêtes annexes répétitives',
  'Une interface peu lisible',
];
/**
 * The keys are column names of the reviews table and, with "note_" in front, name the score
 * columns as well. A key added or renamed here needs the same change in the INSERT of seedIfEmpty.
 */
const ASPECTS: Record<string, string[]> = {
  jouabilite: [
    'La prise en main est immédiate et les commandes répondent au doigt et à l’œil.',
    'Il faut quelques heures pour apprivoiser un système de jeu plus riche qu’il n’y paraît.',
    'Le rythme alterne habilement phases d’action et moments plus calmes.',
  ],
  graphismes: [
    'Les décors fourmillent de détails et les effets de lumière sont superbes.',
    'Le style cartoon vieillira bien, même si certaines textures manquent de finesse.',
    'Techniquement solide, le jeu souffre parfois de quelques chutes de fluidité.',
  ],
  bandeson: [
    'Les musiques orchestrales accompagnent parfaitement l’aventure.',
    'Les doublages français sont convaincants, les bruitages un peu moins.',
    'Une bande-son électro qui donne envie de relancer une partie.',
  ],
  dureedevie: [
    'Comptez une vingtaine d’heures pour l’histoire, le double pour tout voir.',
    'Les modes en ligne prolongent largement l’expérience.',
    'Une aventure courte mais intense, que l’on refait volontiers.',
  ],
  scenario: [
    'L’histoire prend son temps mais réserve de beaux rebondissements.',
    'Le récit reste discret et laisse la place au jeu.',
    'Des personnages attachants et un final qui marque.',
  ],
};

/**
 * These are stored as HTML in text_html exactly as written, which is why some carry tags. Markup
 * characters meant as text would have to be written as entities.
 */
const COMMENTS = [
  'Vivement la sortie, je le prends <b>day one</b> !',
  'Franchement pas convaincu par les graphismes…',
  'Merci pour l’article, très complet.',
  'Quelqu’un sait s’il y aura une version boîte ?',
  'J’ai adoré le premier, j’espère que celui-ci sera à la hauteur.',
  '<i>Enfin</i> une bonne nouvelle cette semaine !',
  'Le prix me semble un peu élevé pour le contenu proposé.',
  'Testé hier soir : une tuerie en coop.',
  'Je reste sur ma faim, à voir avec les mises à jour.',
  'Top ! Je partage avec mes potes.',
  'La bande-annonce m’a donné des frissons.',
  'Quelqu’un pour une partie ce week-end ?',
];

/**
 * Staff write every article except the blogs, which are drawn from READERS. Names must be unique
 * across both lists, since a single map from name to id covers them.
 */
const STAFF = ['Kalista', 'NeoPixel', 'Raptorine', 'MrSprite'];
const READERS = [
  'GamerDu59',
  'Pixelle',
  'LeChevalierNoir',
  'Manette_Folle',
  'Zorglub',
  'Lily.Rose',
  'TortueNinja',
  'Bastien_RPG',
  'Capitaine8bit',
  'Mélusine',
  'Sniper_Zen',
  'Nostalgik',
  'Cactus42',
  'Aurore',
  'ZeldaFan',
  'Boss_Final',
  'Gaufrette',
  'Rétro-Max',
  'Nyx',
  'Ptit_Lutin',
];

/**
 * Listed from oldest to newest: the index sets both the date and whether the message is unread.
 * `from` must be a name in STAFF or READERS; any other name is silently replaced by the
 * administrator as sender.
 */
const DEMO_MESSAGES: { from: string; subject: string; body: string }[] = [
  {
    from: 'Kalista',
    subject: 'Ton blog a été publié',
    body: '<p>Bravo, ton article est en ligne dans la rubrique <b>Blogs</b> !</p>',
  },
  {
    from: 'GamerDu59',
    subject: 'Partie ce soir ?',
    body: '<p>Salut ! On se fait une partie vers 21 h ?</p>',
  },
  {
    from: 'Pixelle',
    subject: 'Merci pour le conseil',
    body: '<p>J’ai pris le jeu que tu m’as conseillé, c’est génial.</p>',
  },
  {
    from: 'NeoPixel',
    subject: 'Concours Joyblaze',
    body: '<p>Participe à notre concours : une console à gagner !</p>',
  },
  {
    from: 'Zorglub',
    subject: 'Échange de jeux',
    body: '<p>Tu serais partant pour échanger nos jeux du mois ?</p>',
  },
  {
    from: 'Aurore',
    subject: 'Soirée rétro',
    body: '<p>Soirée rétro samedi, on ressort les vieilles consoles. Tu viens&nbsp;?</p>',
  },
  {
    from: 'Raptorine',
    subject: 'Ton avis compte',
    body: '<p>Donne-nous ton avis sur la nouvelle version de l’application.</p>',
  },
  {
    from: 'Nyx',
    subject: 'Guide des boss',
    body: '<p>Voici le guide dont je te parlais : il y a tout sur les boss.</p>',
  },
  {
    from: 'MrSprite',
    subject: 'Bon plan à 9,99 €',
    body: '<p>Le bon plan du jour est à 9,99 €, ne le rate pas&nbsp;!</p>',
  },
  {
    from: 'Cactus42',
    subject: 'Tournoi du week-end',
    body: '<p>Inscriptions ouvertes pour le tournoi, on a besoin d’un quatrième.</p>',
  },
  {
    from: 'Mélusine',
    subject: 'Ma sœur veut jouer',
    body: '<p>Ma sœur voudrait rejoindre notre groupe, c’est possible ?</p>',
  },
  {
    from: 'Kalista',
    subject: 'Ton niveau augmente',
    body: '<p>Encore quelques commentaires et tu passes au niveau suivant.</p>',
  },
  {
    from: 'LeChevalierNoir',
    subject: 'Succès débloqué',
    body: '<p>J’ai enfin eu le succès impossible, tu avais raison pour l’astuce.</p>',
  },
];

type Rnd = () => number;

/**
 * Needs a non-empty list and a generator that stays below 1, otherwise the index falls past the
 * end. A draw of 0.5 over the five platforms gives index 2, Switch. Each call uses up one number
 * of the stream.
 */
function pick<T>(rnd: Rnd, list: readonly T[]): T {
  return list[Math.floor(rnd() * list.length)];
}

/**
 * Makes a single pass, so a placeholder inside an inserted value is not expanded. Keep it away
 * from article HTML: it would turn "{{origin}}" into "{}", since no value has that name.
 */
function fill(template: string, values: Record<string, string>): string {
  return template.replace(/\{(\w+)\}/g, (_, k: string) => values[k] ?? '');
}

/**
 * `title` is plain text while `content` and most of `review` are HTML. `review` is present for
 * type 2 only, and its keys are the named parameters of the reviews INSERT, minus article_id.
 */
interface Draft {
  title: string;
  content: string;
  review?: Record<string, string>;
}

/**
 * Builds the texts in memory and writes nothing to the database. What it returns depends on its
 * arguments and on the numbers it takes from `rnd`, so adding, removing or moving a draw alters
 * this article and those after it.
 */
function draftArticle(rnd: Rnd, id: number, type: number, index: number, createdAt: number): Draft {
  const game = pick(rnd, GAME_ROOTS) + pick(rnd, GAME_SUFFIXES);
  const values: Record<string, string> = {
    g: game,
    s: pick(rnd, STUDIOS),
    p: pick(rnd, PLATFORMS),
    genre: pick(rnd, GENRES),
  };
  // The old price is a whole number from 30 to 69, and the new one 40 to 80 % of it, rounded down
  // before ",99" is added. With old = 50 and a draw of 0.5, the factor is 0.6 and the price
  // "30,99". Even at old = 30 the price stays at "23,99" or less, so it is a real reduction.
  const old = 30 + Math.floor(rnd() * 40);
  values['old'] = String(old);
  values['price'] = String(Math.floor(old * (0.4 + rnd() * 0.4))) + ',99';
  // Gives 20 to 70 in steps of ten; a draw of 0.5 yields 50. It is drawn separately from the
  // prices, which does no harm because no title template shows both.
  values['pct'] = String(20 + Math.floor(rnd() * 6) * 10);
  // Must come after `genre` is set, and before the title is filled, because fill does not expand
  // what it inserts.
  values['verdict'] = fill(pick(rnd, VERDICTS), values);

  let title = fill(pick(rnd, TITLES[type]), values);
  // Escaped once for use in both element text and attributes. `game` itself stays raw for the
  // title.
  const g = escapeHtml(game);
  const paragraphs: string[] = [
    `<p><b>${escapeHtml(values['s'])}</b> revient avec <i>${g}</i>, un ${escapeHtml(values['genre'])} attendu sur ${escapeHtml(values['p'])}.</p>`,
  ];
  // Plants the search word in the second news article, id 2 because news is written first. It
  // replaces the title and opening paragraph after the usual draws were made, so the random stream
  // is not disturbed. Seeding fewer than two news articles leaves the word out of the database.
  if (type === 1 && index === 1) {
    title = `${SEARCH_WORD} : le RPG spatial de Studio Pixelune sortira au printemps`;
    paragraphs[0] =
      `<p><b>Studio Pixelune</b> a enfin daté <i>${SEARCH_WORD}</i>, son RPG spatial où l’on explore ` +
      'une galaxie en quête de l’Épée d’Orichalque.</p>';
  }
  // "{{origin}}" is literal text, not a template expression: only ${...} is evaluated here. It is
  // handed to writeArticle as it stands, so the seeded content does not fix a host name.
  paragraphs.push(`<p><img src="{{origin}}/media/image/${id}.png" alt="${g}"></p>`);
  // All videos get a player, and so does every fifth news article: indexes 1, 6, 11 and so on.
  if (type === 3 || (type === 1 && index % 5 === 1)) {
    paragraphs.push(
      `<p><iframe src="{{origin}}/media/video/${id}.html" width="560" height="315" title="Vidéo : ${g}" allowfullscreen></iframe></p>`,
    );
  }
  // The spread makes a copy first, because sort works in place and would otherwise leave the
  // shared list in a different order for the next article. The same goes for GOOD and BAD below.
  const sentences = [...SENTENCES].sort(() => rnd() - 0.5).slice(0, 5);
  paragraphs.push(`<p>${sentences.slice(0, 3).join(' ')}</p>`, `<p>${sentences.slice(3).join(' ')}</p>`);
  if (type === 5) {
    paragraphs.push(
      `<p>L’offre à <b>${values['price']} €</b> est valable jusqu’à dimanche soir chez notre partenaire, dans la limite des stocks.</p>`,
    );
  }
  // The link goes to the article written just before, whatever its type, so the target already
  // exists. With default counts the first video, id 49, links to news article 48.
  if (id > 2) {
    paragraphs.push(
      `<p>À lire aussi : <a href="{{origin}}/article/${id - 1}">notre article précédent</a>.</p>`,
    );
  }

  const draft: Draft = { title, content: paragraphs.join('\n') };
  if (type === 2) {
    const scores: Record<string, number> = {};
    // Every named parameter of the reviews INSERT except article_id must end up in this object,
    // since better-sqlite3 throws when one is missing. The release date falls 0 to 19 whole days
    // before the article.
    const review: Record<string, string> = {
      sortie: `Sortie le ${formatDate(createdAt - Math.floor(rnd() * 20) * DAY)} sur ${values['p']}`,
    };
    for (const aspect of Object.keys(ASPECTS)) {
      // Scores run from 10 to 19, so the overall mark does too.
      scores[aspect] = 10 + Math.floor(rnd() * 10);
      review[aspect] = `<p>${pick(rnd, ASPECTS[aspect])}</p>`;
      review[`note_${aspect}`] = `${scores[aspect]}/20`;
    }
    const values20 = Object.values(scores);
    // The mean is rounded before the verdict is chosen. Scores 12, 15, 17, 14 and 18 add up to 76,
    // a mean of 15.2, so 15/20 and a recommendation. A sum of 73 also rounds up to 15, while 72
    // gives 14 and the reserved wording.
    const overall = Math.round(values20.reduce((a, b) => a + b, 0) / values20.length);
    review['note'] = `${overall}/20`;
    review['conclusion'] =
      `<p><b>${g}</b> ${overall >= 15 ? 'est une réussite que nous recommandons chaudement' : 'a des qualités mais ne convainc pas sur la durée'}. ` +
      'Un titre à surveiller pour les amateurs du genre.</p>';
    review['plus'] = `<ul>${[...GOOD]
      .sort(() => rnd() - 0.5)
      .slice(0, 3)
      .map((s) => `<li>${s}</li>`)
      .join('')}</ul>`;
    review['moins'] = `<ul>${[...BAD]
      .sort(() => rnd() - 0.5)
      .slice(0, 2)
      .map((s) => `<li>${s}</li>`)
      .join('')}</ul>`;
    draft.review = review;
  }
  return draft;
}

/**
 * `seeded` is false when the database already had users, and then no password is returned either.
 * The generated password is handed back in clear because only its hash is stored; a caller that
 * drops it cannot read it back.
 */
export interface SeedResult {
  seeded: boolean;
  /** set when the demo password was generated here */
  generatedDemoPassword?: string;
}

/** Fills an empty database with the sample content; leaves any other alone. */
export async function seedIfEmpty(
  db: Database,
  opts: { demoPassword?: string; now?: number; articlesPerType?: ArticleCounts } = {},
): Promise<SeedResult> {
  // Only the users table decides. A database with accounts but no articles counts as in use and is
  // left as it is.
  const existing = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM users').get();
  if (existing && existing.n > 0) return { seeded: false };

  // Nine random bytes make twelve base64url characters with no padding. This comes from the
  // system's random source and not from `rnd`, whose output is the same on every run.
  const generated = opts.demoPassword ? undefined : randomBytes(9).toString('base64url');
  // Hashing is awaited before the transaction starts, because a better-sqlite3 transaction
  // function must be synchronous and cannot wait for a promise.
  const demoHash = await hashPassword(opts.demoPassword ?? generated ?? '');
  const now = opts.now ?? Date.now();
  // One stream with a fixed seed feeds everything below, in the order of the calls. Different
  // article counts therefore change the later content too, and dates still move with `now`.
  const rnd = prng('joyblaze-sample-content');

  // Everything is written in one transaction. If any step throws, it is all rolled back, the users
  // table stays empty, and a later call seeds from the start instead of finding a half-filled
  // database.
  db.transaction(() => {
    const insertCategory = db.prepare(
      'INSERT INTO categories (id, position, title, description) VALUES (?, ?, ?, ?)',
    );
    CATEGORIES.forEach((c, i) => insertCategory.run(c.id, i + 1, c.title, c.description));
    const insertPlatform = db.prepare('INSERT INTO platforms (id, name) VALUES (?, ?)');
    PLATFORMS.forEach((name, i) => insertPlatform.run(i + 1, name));

    // The administrator, staff and readers all share this one value; only the demo account gets
    // the hash computed above.
    const locked = lockedPassword();
    const admin = createAccount(db, {
      username: 'Joyblaze',
      email: null,
      hash: locked,
      now: now - 900 * DAY,
      statut: 'Administrateur',
      expBonus: 5000,
    });
    // Maps account names to ids for the staff list and for the senders of the demo messages. The
    // demo account is not entered, as it is only ever a recipient there.
    const ids = new Map<string, number>([['Joyblaze', admin]]);
    for (const name of STAFF) {
      ids.set(
        name,
        createAccount(db, {
          username: name,
          email: null,
          hash: locked,
          now: now - (500 + rnd() * 300) * DAY,
          statut: 'Rédacteur',
          expBonus: 2000,
        }),
      );
    }
    // Reader accounts are 30 to 630 days old, while 48 articles per type reach back about two
    // weeks. Authors thus exist before their articles; counts much above 100 would break that.
    const readers = READERS.map((name) => {
      const id = createAccount(db, {
        username: name,
        email: null,
        hash: locked,
        now: now - (30 + rnd() * 600) * DAY,
        expBonus: Math.floor(rnd() * 800),
      });
      ids.set(name, id);
      return id;
    });
    const demo = createAccount(db, {
      username: DEMO_USERNAME,
      email: 'demo@joyblaze.test',
      hash: demoHash,
      now: now - 200 * DAY,
      expBonus: 140,
    });
    const staff = STAFF.map((name) => ids.get(name) ?? admin);

    // A topic and its first post refer to each other, so the topic goes in first, then the post,
    // and first_post_id is set once the post's id is known.
    const insertTopic = db.prepare('INSERT INTO topics (id, forum_id) VALUES (?, ?)');
    const setFirstPost = db.prepare('UPDATE topics SET first_post_id = ? WHERE id = ?');
    const insertPost = db.prepare(
      'INSERT INTO posts (topic_id, poster_id, subject, text_html, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    const insertReview = db.prepare(
      `INSERT INTO reviews (article_id, sortie, jouabilite, note_jouabilite, graphismes, note_graphismes, bandeson,
         note_bandeson, dureedevie, note_dureedevie, scenario, note_scenario, conclusion, note, plus, moins)
       VALUES (@article_id, @sortie, @jouabilite, @note_jouabilite, @graphismes, @note_graphismes, @bandeson,
         @note_bandeson, @dureedevie, @note_dureedevie, @scenario, @note_scenario, @conclusion, @note, @plus, @moins)`,
    );
    const insertPlatformOf = db.prepare(
      'INSERT INTO article_platforms (article_id, platform_id, position) VALUES (?, ?, ?)',
    );
    const insertLike = db.prepare(
      'INSERT OR IGNORE INTO likes (user_id, article_id, created_at) VALUES (?, ?, ?)',
    );

    // Ids run on across the types in the order of this loop. By default news takes 1 to 48, videos
    // 49 to 96, tests 97 to 144, blogs 145 to 192 and deals 193 to 240.
    let id = 0;
    for (const type of [1, 3, 2, 4, 5] as const) {
      const count = opts.articlesPerType?.[type] ?? ARTICLES_PER_TYPE;
      for (let i = 0; i < count; i++) {
        id += 1;
        // Index 0 is the newest of its type and each next one is about seven hours older, so ids
        // rise as dates go back. News index 2 lands 14.9 to 15.4 hours before `now`. The type
        // offset exceeds the random half hour, so no two articles share a time.
        const createdAt = Math.floor(now - (i * 7 + type * 0.9 + rnd() * 0.5) * HOUR);
        const author = type === 4 ? pick(rnd, readers) : pick(rnd, staff);
        const draft = draftArticle(rnd, id, type, i, createdAt);
        // Topic ids are derived from the article id and forum ids from the type, 11 to 15, so
        // article 2 has topic 7002 in forum 11.
        const topicId = 7000 + id;
        insertTopic.run(topicId, 10 + type);
        const first = insertPost.run(
          topicId,
          author,
          draft.title,
          `<p>Discussion de l’article « ${escapeHtml(draft.title)} ».</p>`,
          createdAt,
        );
        setFirstPost.run(Number(first.lastInsertRowid), topicId);
        writeArticle(db, {
          id,
          type,
          cardType: i % 3 === 2 ? 1 : 0,
          authorId: author,
          topicId,
          title: draft.title,
          html: draft.content,
          selection: i % 7 === 0,
          createdAt,
        });
        if (draft.review) insertReview.run({ article_id: id, ...draft.review });

        // One to three neighbouring platforms, wrapping at the end of the list. Starting at 4 with
        // three platforms gives ids 5, 1 and 2. Three is fewer than the list's five, so an article
        // never gets the same platform twice.
        const platformCount = 1 + Math.floor(rnd() * 3);
        const start = Math.floor(rnd() * PLATFORMS.length);
        for (let k = 0; k < platformCount; k++) {
          insertPlatformOf.run(id, ((start + k) % PLATFORMS.length) + 1, k);
        }

        const age = now - createdAt;
        const commentCount = Math.floor(rnd() * 6);
        // Up to five comments, dated between the article and `now`. Sorting them before insertion
        // makes the order of insertion match the order of the dates.
        const times = Array.from({ length: commentCount }, () => createdAt + Math.floor(rnd() * age)).sort(
          (a, b) => a - b,
        );
        for (const t of times) {
          // About three comments in a hundred come from the demo account, so that it has some
          // activity of its own.
          const poster = rnd() < 0.03 ? demo : pick(rnd, readers);
          insertPost.run(topicId, poster, `Re: ${draft.title}`, pick(rnd, COMMENTS), t);
        }
        for (const reader of readers) {
          // Each of the 20 readers has one chance in ten, about two likes per article. The second
          // draw happens only when the first succeeds, so the number of draws varies from article
          // to article.
          if (rnd() < 0.1) insertLike.run(reader, id, createdAt + Math.floor(rnd() * age));
        }
        // The demo account likes every fourth article except the deals, 48 in all with the default
        // counts.
        if (i % 4 === 0 && type !== 5) insertLike.run(demo, id, createdAt + Math.floor(rnd() * age));
      }
    }

    // The UPDATE below touches every message the demo account has at that moment, so it must run
    // before the sample messages are inserted, or they would all become read and take the same old
    // date.
    const insertMessage = db.prepare(
      'INSERT INTO messages (recipient_id, sender_id, subject, body_html, unread, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // The welcome message came first; the four latest are still unread.
    db.prepare('UPDATE messages SET unread = 0, created_at = ? WHERE recipient_id = ?').run(
      now - 200 * DAY,
      demo,
    );
    // Messages are eleven hours apart: of the 13, the first is 143 hours old and the last 11.
    // Indexes 9 to 12 are the unread ones.
    DEMO_MESSAGES.forEach((m, i) => {
      const sender = ids.get(m.from) ?? admin;
      insertMessage.run(
        demo,
        sender,
        m.subject,
        m.body,
        i >= DEMO_MESSAGES.length - 4 ? 1 : 0,
        now - (DEMO_MESSAGES.length - i) * 11 * HOUR,
      );
    });
  })();

  return { seeded: true, generatedDemoPassword: generated };
}
