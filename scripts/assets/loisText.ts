/**
 * The text of the demonstration hunting regulations packaged as "assets/lois.pdf". It is
 * written for the app's demo only; the characters stay inside WinAnsi, which is all the
 * standard PDF fonts can show.
 */

export type Block =
  | { kind: 'part'; text: string }
  | { kind: 'article'; text: string }
  | { kind: 'paragraph'; text: string }
  | { kind: 'bullets'; items: readonly string[] }
  | {
      /**
       * Columns and cells are matched by position alone: the first string of a row belongs to the
       * first column, and so on. The type does not tie the length of a row to the number of
       * columns, so a missing or extra cell still compiles. The tables in BODY keep the two equal
       * by hand: the colour and fine tables have two columns and two strings in every row, the
       * species table three and three. Adding a column therefore means adding one string to every
       * row of that table, at the same position.
       */
      kind: 'table';
      /**
       * A share is a fraction of the whole, not a percentage or a length, and the shares of one
       * table add up to 1: 0.2 + 0.8 for the zone colours, 0.34 + 0.33 + 0.33 for the species,
       * 0.62 + 0.38 for the fines. The type accepts any number, so this sum has to be kept by
       * hand. Widening one column means taking the same amount from another; raising 0.62 to 0.7,
       * for example, goes with lowering 0.38 to 0.3.
       */
      columns: readonly { title: string; share: number }[];
      /**
       * The outer list holds the rows from top to bottom and each inner list the cells of one row.
       * Every cell is a string, even a bare quota such as '10', because the same column also holds
       * wording such as '6, zones bleues seulement'. The readonly at both levels stops typed code
       * from adding rows or changing cells, but it is a compile-time check and freezes nothing at
       * run time. Headings are not repeated here: they live in the column titles, so the first row
       * is already data.
       */
      rows: readonly (readonly string[])[];
    }
  | { kind: 'notice'; text: string };

/**
 * The title stands apart from BODY, which starts directly with the first part, so code that walks
 * the blocks alone does not meet it. The accented letters and the long dash (U+2014) all exist in
 * WinAnsi, and a replacement has to stay within that set too. Letters with a macron or a dot
 * below, as used in scholarly transliteration of Arabic, are outside it.
 */
export const DOCUMENT_TITLE = 'Règlement de la chasse — document de démonstration';

/**
 * One string on one line, with no line break inside. The place names are typed here and again in
 * the body: article 1 limits the rules to the governorates of Béja and Jendouba, article 2
 * describes the territory and names Tabarka, and the contacts at the end list Aïn Draham. Nothing
 * links these copies, so a change of region has to be carried through each of them. The ï of Aïn
 * is within WinAnsi, like the other accents.
 */
export const DOCUMENT_SUBTITLE =
  'Code régional de la chasse du Nord-Ouest : Béja, Jendouba, Tabarka, Aïn Draham';

/**
 * The dash is an en dash (U+2013), the same as in the periods of the species table. BODY does not
 * read this constant: article 1 spells out "2025–2026" again, article 4 gives full dates, and the
 * row for the tourterelle des bois carries the year 2026. Moving to another season means editing
 * all of these together. Weekdays matter as well: article 4 calls 5 October 2025 and 1 February
 * 2026 Sundays, which they are, and the same dates in another year fall on other days.
 */
export const SEASON = 'Saison 2025–2026';

/**
 * The pieces are joined with + into one string without line breaks, so every piece except the last
 * must end in a space; without it "aucune" and "valeur" would run together. Pieces that contain an
 * apostrophe use double quotes to avoid escaping it. The wording covers dates, quotas, amounts and
 * numbers, which is why the body can state fines and telephone numbers as if they were real. Like
 * the title, it is not a block of BODY, so whoever uses the blocks alone has to bring it along.
 */
export const DISCLAIMER =
  "Ce document a été rédigé pour illustrer l'application compagnon du chasseur. Il n'a aucune " +
  'valeur juridique : les dates, quotas, montants et numéros qui y figurent sont fictifs. Seuls ' +
  "les textes officiels publiés par l'administration des forêts font foi.";

export const BODY: readonly Block[] = [
  { kind: 'part', text: 'Titre I — Dispositions générales' },
  { kind: 'article', text: 'Article 1 — Objet' },
  {
    kind: 'paragraph',
    text:
      "Le présent règlement fixe les conditions d'exercice de la chasse sur le territoire des " +
      "gouvernorats de Béja et de Jendouba pour la saison 2025–2026 : périodes d'ouverture, " +
      'permis, zones, espèces chassables et quotas, règles de sécurité et sanctions. Il complète ' +
      'le code forestier et les arrêtés annuels, qui prévalent en cas de contradiction.',
  },
  { kind: 'article', text: 'Article 2 — Territoire' },
  {
    kind: 'paragraph',
    text:
      "Le territoire couvert s'étend de la frontière algérienne à l'ouest jusqu'à Medjez el-Bab " +
      "à l'est, et du littoral de Tabarka et des Mogods au nord jusqu'aux collines de Téboursouk " +
      'au sud. Il comprend les massifs forestiers de la Kroumirie, la vallée de la Medjerda et ' +
      'les retenues des barrages, dont le lac de Sidi Salem.',
  },
  { kind: 'article', text: 'Article 3 — Définitions' },
  {
    kind: 'bullets',
    items: [
      'Acte de chasse : toute recherche, poursuite ou attente du gibier en vue de sa capture ou ' +
        'de sa mise à mort, arme chargée ou non.',
      'Zone de chasse : parcelle délimitée sur la carte officielle et identifiée par son nom et sa ' +
        'couleur.',
      'Battue : chasse collective du sanglier menée par des rabatteurs et des chiens vers une ' +
        'ligne de tireurs postés.',
      'Chef de battue : chasseur titulaire du permis depuis au moins cinq ans, responsable de ' +
        "l'organisation et de la sécurité de la battue.",
      'Prélèvement : tout animal tué ou capturé, y compris le gibier blessé et non retrouvé.',
    ],
  },

  { kind: 'part', text: 'Titre II — Saison et jours de chasse' },
  { kind: 'article', text: 'Article 4 — Ouverture et clôture' },
  {
    kind: 'paragraph',
    text:
      "L'ouverture générale de la chasse est fixée au dimanche 5 octobre 2025 à l'aube. La " +
      'clôture générale est fixée au dimanche 1er février 2026 au coucher du soleil. Les ' +
      'périodes propres à chaque espèce figurent au titre V ; elles sont toujours comprises dans ' +
      "la période d'ouverture générale, sauf pour la tourterelle des bois.",
  },
  { kind: 'article', text: 'Article 5 — Jours et heures' },
  {
    kind: 'paragraph',
    text:
      'La chasse est autorisée les samedis, dimanches et jours fériés. Elle est permise une ' +
      "heure avant le lever du soleil et jusqu'à une heure après son coucher, heures légales " +
      "locales. La chasse de nuit, à l'aide de sources lumineuses ou d'appareils de vision " +
      'nocturne, est interdite en toute saison.',
  },
  { kind: 'article', text: 'Article 6 — Suspension pour intempéries' },
  {
    kind: 'paragraph',
    text:
      "En cas de neige sur les massifs de la Kroumirie, d'inondation de la vallée de la " +
      "Medjerda ou de risque d'incendie déclaré, le gouverneur peut suspendre la chasse sur tout " +
      "ou partie du territoire. La suspension prend effet dès sa publication et jusqu'à sa levée.",
  },

  { kind: 'part', text: 'Titre III — Permis et licences' },
  { kind: 'article', text: 'Article 7 — Permis de chasser' },
  {
    kind: 'paragraph',
    text:
      "Nul ne peut chasser s'il n'est titulaire d'un permis de chasser. Le permis est délivré " +
      "aux personnes âgées d'au moins 18 ans ayant réussi l'examen théorique (faune, règlement, " +
      "sécurité) et l'épreuve pratique de maniement des armes. Il est personnel et doit être " +
      'porté sur soi pendant toute action de chasse.',
  },
  { kind: 'article', text: 'Article 8 — Licence annuelle' },
  {
    kind: 'paragraph',
    text:
      'Le permis est validé chaque saison par une licence annuelle. La licence est délivrée sur ' +
      "présentation du permis, d'une attestation d'assurance en responsabilité civile couvrant " +
      'la chasse et du carnet de prélèvement de la saison précédente. Elle mentionne le ' +
      'gouvernorat de rattachement du chasseur.',
  },
  { kind: 'article', text: 'Article 9 — Chasse accompagnée et chasseurs étrangers' },
  {
    kind: 'paragraph',
    text:
      "Les jeunes de 16 à 18 ans peuvent chasser sous la responsabilité d'un accompagnateur " +
      'titulaire du permis depuis au moins trois ans, avec une seule arme pour deux. Les ' +
      "chasseurs non résidents obtiennent une licence touristique par l'intermédiaire d'une " +
      "agence agréée et chassent accompagnés d'un guide de chasse.",
  },
  { kind: 'article', text: 'Article 10 — Documents à présenter' },
  {
    kind: 'bullets',
    items: [
      'le permis de chasser et la licence de la saison ;',
      "l'attestation d'assurance en cours de validité ;",
      'le carnet de prélèvement, tenu à jour le jour même ;',
      "l'autorisation de détention de l'arme ;",
      "pour les lots amodiés et les chasses gardées, l'autorisation écrite du titulaire.",
    ],
  },

  { kind: 'part', text: 'Titre IV — Zones de chasse' },
  { kind: 'article', text: 'Article 11 — Carte des zones' },
  {
    kind: 'paragraph',
    text:
      'Le territoire est découpé en zones délimitées sur la carte officielle. Chaque zone porte ' +
      "un nom et une couleur qui en indique le statut. La carte est fournie avec l'application " +
      'compagnon ; en cas de doute, les limites tracées sur le terrain et les panneaux prévalent.',
  },
  {
    kind: 'table',
    columns: [
      { title: 'Couleur', share: 0.2 },
      { title: 'Statut de la zone', share: 0.8 },
    ],
    rows: [
      [
        'Rouge',
        "Chasse interdite : réserves, refuges de faune, périmètres de protection. L'accès " +
          'avec une arme chargée est interdit.',
      ],
      [
        'Verte',
        'Chasse ouverte à tout titulaire de la licence, selon les périodes et quotas du titre V.',
      ],
      [
        'Bleue',
        "Zones humides et plans d'eau : gibier d'eau seulement, du 2 novembre au 1er février.",
      ],
      ['Jaune', 'Chasse réglementée : battues déclarées et tirs sélectifs sur autorisation.'],
      ['Violette', 'Lots amodiés et chasses gardées : autorisation écrite du titulaire exigée.'],
      ['Autre', "Zone en cours de classement : considérée comme fermée jusqu'à nouvel avis."],
    ],
  },
  { kind: 'article', text: 'Article 12 — Zones interdites' },
  {
    kind: 'paragraph',
    text:
      "La chasse est interdite dans les zones rouges, ainsi qu'à moins de 200 mètres des " +
      'habitations, des écoles, des lieux de culte et des campements, à moins de 100 mètres des ' +
      'routes et des voies ferrées, et à moins de 150 mètres des ouvrages des barrages. Le ' +
      "franchissement d'une zone rouge n'est toléré que sur les routes et pistes ouvertes, l'arme " +
      'déchargée et placée sous étui.',
  },
  {
    kind: 'notice',
    text:
      "L'application compagnon signale par une notification « Zone de chasse interdite » " +
      "l'entrée dans une zone rouge. Cette alerte est une aide : elle ne dispense pas le chasseur " +
      'de connaître les limites des zones et ne vaut pas autorisation là où elle reste muette.',
  },
  { kind: 'article', text: 'Article 13 — Réserves temporaires' },
  {
    kind: 'paragraph',
    text:
      "Après un incendie, une reproduction difficile ou un comptage défavorable, l'administration " +
      'peut classer une zone en réserve temporaire pour une ou plusieurs saisons. La zone passe ' +
      'alors en rouge sur la carte dès la publication de la décision.',
  },

  { kind: 'part', text: 'Titre V — Espèces, périodes et quotas' },
  { kind: 'article', text: 'Article 14 — Espèces chassables' },
  {
    kind: 'paragraph',
    text:
      'Seules les espèces du tableau ci-dessous peuvent être chassées, pendant les périodes ' +
      'indiquées. Le quota est fixé par chasseur et par jour de chasse, sauf mention contraire.',
  },
  {
    kind: 'table',
    columns: [
      { title: 'Espèce', share: 0.34 },
      { title: 'Période', share: 0.33 },
      { title: 'Quota par jour', share: 0.33 },
    ],
    rows: [
      ['Sanglier', '5 octobre – 1er février', 'En battue, selon le plan de chasse'],
      ['Lièvre', '5 octobre – 28 décembre', '1'],
      ['Perdrix gambra', '5 octobre – 28 décembre', '4'],
      ['Caille des blés', '5 octobre – 30 novembre', '10'],
      ['Pigeon ramier', '5 octobre – 1er février', '10'],
      ['Grive et merle noir', '2 novembre – 1er février', '20'],
      ['Étourneau sansonnet', '2 novembre – 1er février', '30'],
      ['Bécasse des bois', '2 novembre – 1er février', '3'],
      ['Canard colvert, sarcelle', '2 novembre – 1er février', '6, zones bleues seulement'],
      ['Tourterelle des bois', '2 juillet – 30 août 2026', '10, postes fixes seulement'],
    ],
  },
  { kind: 'article', text: 'Article 15 — Espèces protégées' },
  {
    kind: 'paragraph',
    text:
      'La chasse, la capture, la détention et le transport des espèces suivantes sont interdits ' +
      'en toute saison, de même que la destruction de leurs nids et de leurs œufs :',
  },
  {
    kind: 'bullets',
    items: [
      'cerf de Berbérie, gazelles, mouflon à manchettes, hyène rayée, loutre ;',
      'rapaces diurnes et nocturnes, cigognes, flamant rose, outardes ;',
      "toute espèce non mentionnée à l'article 14.",
    ],
  },
  { kind: 'article', text: 'Article 16 — Carnet de prélèvement' },
  {
    kind: 'paragraph',
    text:
      'Chaque prélèvement est inscrit au carnet le jour même, avec la date, la zone et le nombre ' +
      "d'animaux. Le sanglier est inscrit avant d'être déplacé et reçoit une bague numérotée. Le " +
      'carnet est rendu au service forestier à la clôture ; les données servent aux comptages.',
  },
  { kind: 'article', text: 'Article 17 — Transport et vente' },
  {
    kind: 'paragraph',
    text:
      'Le gibier est transporté par le chasseur, avec son carnet. La vente du gibier à plumes ' +
      "est interdite. La venaison de sanglier ne peut être cédée qu'après contrôle sanitaire par " +
      'un vétérinaire agréé.',
  },

  { kind: 'part', text: 'Titre VI — Sécurité' },
  { kind: 'article', text: 'Article 18 — Armes et tir' },
  {
    kind: 'bullets',
    items: [
      "L'arme n'est chargée qu'en action de chasse ; elle est déchargée et ouverte dans les " +
        'véhicules, aux abords des habitations et lors du franchissement des clôtures.',
      "Ne jamais tirer en direction d'une route, d'une habitation, d'une ligne électrique ou " +
        "d'un autre chasseur, ni au-dessus d'une crête.",
      'Le tir se fait à balle pour le sanglier ; la chevrotine est interdite.',
      "Ne tirer qu'un animal clairement identifié, jamais sur un mouvement ou un bruit.",
    ],
  },
  { kind: 'article', text: 'Article 19 — Battues' },
  {
    kind: 'paragraph',
    text:
      "Toute battue est déclarée au poste forestier au moins 48 heures à l'avance par le chef de " +
      'battue. Des panneaux « Chasse en cours » sont posés sur les accès. Les postes sont ' +
      "numérotés ; chaque tireur connaît la position de ses voisins et respecte l'angle de " +
      'sécurité de 30 degrés. Le port du gilet et de la casquette orange fluorescent est ' +
      'obligatoire pour les tireurs comme pour les rabatteurs.',
  },
  { kind: 'article', text: 'Article 20 — Chiens' },
  {
    kind: 'paragraph',
    text:
      'Les chiens sont identifiés et vaccinés contre la rage. Une battue emploie au plus douze ' +
      "chiens courants. L'entraînement des chiens est interdit en zone rouge et, hors saison, " +
      "dans toutes les zones, sauf sur les terrains d'entraînement désignés.",
  },
  { kind: 'article', text: 'Article 21 — Comportement' },
  {
    kind: 'paragraph',
    text:
      "La consommation d'alcool est interdite avant et pendant l'action de chasse. Aucun feu " +
      "n'est allumé en forêt. Les douilles et les déchets sont remportés. Tout accident corporel " +
      'est signalé sans délai à la garde nationale et au poste forestier le plus proche.',
  },

  { kind: 'part', text: 'Titre VII — Contrôles et sanctions' },
  { kind: 'article', text: 'Article 22 — Agents de contrôle' },
  {
    kind: 'paragraph',
    text:
      'Les agents des forêts, les gardes de chasse assermentés et les agents de la garde ' +
      'nationale peuvent contrôler à tout moment les documents, les armes, le gibier et les ' +
      'véhicules. Le chasseur présente ses documents à première demande.',
  },
  { kind: 'article', text: 'Article 23 — Amendes' },
  {
    kind: 'table',
    columns: [
      { title: 'Infraction', share: 0.62 },
      { title: 'Amende (dinars)', share: 0.38 },
    ],
    rows: [
      ['Chasse sans permis ou sans licence', '300 à 1\u00a0000'],
      ['Chasse en zone rouge ou en réserve temporaire', '500 à 2\u00a0000 et retrait du permis'],
      ['Chasse hors période ou de nuit', '400 à 1\u00a0500'],
      ['Dépassement du quota', '100 par animal en excès'],
      ['Espèce protégée tuée, capturée ou détenue', '1\u00a0000 à 5\u00a0000 et confiscation'],
      ['Battue non déclarée', '500'],
      ['Gilet ou casquette de sécurité absents', '100'],
      ['Carnet de prélèvement non tenu', '60'],
    ],
  },
  { kind: 'article', text: 'Article 24 — Récidive et saisies' },
  {
    kind: 'paragraph',
    text:
      "En cas de récidive dans les trois ans, l'amende est doublée et le permis peut être " +
      'suspendu pour une à trois saisons. Les armes, munitions, chiens et véhicules ayant servi ' +
      "à l'infraction peuvent être saisis. Le gibier saisi est remis à un établissement " +
      'de bienfaisance ou détruit.',
  },

  { kind: 'part', text: 'Titre VIII — Dispositions finales' },
  { kind: 'article', text: 'Article 25 — Publication' },
  {
    kind: 'paragraph',
    text:
      'Le présent règlement est affiché dans les postes forestiers et les délégations. Ses mises ' +
      "à jour, notamment les changements de statut des zones, sont publiées avant l'ouverture " +
      "et reprises dans l'application compagnon.",
  },

  { kind: 'part', text: 'Annexe — Avant de partir' },
  {
    kind: 'bullets',
    items: [
      'Permis, licence, assurance et carnet dans la poche.',
      'Carte des zones à jour ; vérifier les zones rouges et les réserves temporaires.',
      'Gilet et casquette orange fluorescent, trousse de secours, téléphone chargé.',
      "Prévenir un proche de la zone visée et de l'heure de retour.",
      'Battue : déclaration faite, panneaux posés, consignes de sécurité rappelées à tous.',
    ],
  },
  {
    kind: 'paragraph',
    text:
      'Contacts (numéros de démonstration) : poste forestier de Béja 00\u00a0000\u00a0001 ; poste ' +
      "forestier d'Aïn Draham 00\u00a0000\u00a0002 ; garde nationale de Jendouba 00\u00a0000\u00a0003.",
  },
];
