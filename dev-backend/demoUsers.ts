/** A hunter as the back-end keeps it; `passwordHash` never leaves the server. */
export type UserRecord = {
  readonly id: string;
  readonly email: string;
  readonly Firstname: string;
  readonly Lastname: string;
  readonly phone: string;
  readonly adresse: string;
  readonly passwordHash: string;
};

// Hashes from hashDemoPasswords.ts. The names mix accents and Arabic script on purpose: they
// show at once whether a client decodes the answers as UTF-8.
export const DEMO_USERS: readonly UserRecord[] = [
  {
    id: 'u1',
    email: 'karim@chasse.example',
    Firstname: 'Karim',
    Lastname: 'Benali',
    phone: '+216 22 345 678',
    adresse: '12 rue de la Forêt, Béja',
    passwordHash:
      'scrypt$16384$8$1$0lqf5jEBP6EoxgcVAxy9cw==$hpnMEu/rD7MUuQAty1dbmOl5dYj6mXcSjlf9n5ZlDTg=',
  },
  {
    id: 'u2',
    email: 'zoe@chasse.example',
    Firstname: 'Zoé',
    Lastname: 'Lefèvre',
    phone: '+33 6 12 34 56 78',
    adresse: '3 chemin des Étangs, Aïn Draham',
    passwordHash:
      'scrypt$16384$8$1$afRBk65r8pexOBUtgn0BLg==$NfyFlJ1C/3YWeh1oqhfZrm25wPxar4Mp+KLM9v9aw8M=',
  },
  {
    id: 'u3',
    email: 'sami@chasse.example',
    Firstname: 'سامي',
    Lastname: 'Trabelsi',
    phone: '+216 98 765 432',
    adresse: 'شارع الحبيب بورقيبة، طبرقة',
    passwordHash:
      'scrypt$16384$8$1$o2Rqq2uS38jzknZNDQ1oRA==$JgQg6ZTWa9tkZHXBKM/1CKt1RzzzKyfZU4+zQ5H29t0=',
  },
  {
    id: 'u4',
    email: 'leila@chasse.example',
    Firstname: 'Leïla',
    Lastname: 'Mansouri',
    phone: '',
    adresse: 'Route de Nefza, Sejnane',
    passwordHash:
      'scrypt$16384$8$1$CsQ2UScDSPHG8kT/6AjC1w==$cQOz1T7tBRAL9L9eIv8pPdROwBj5O2vRn6dqjuNrrZ0=',
  },
  // The two hunters below belong to the end-to-end tests of the settings page, which change
  // them: nothing else should rely on their profile or password.
  {
    id: 'u5',
    email: 'nadia@chasse.example',
    Firstname: 'Nadia',
    Lastname: 'Hammami',
    phone: '+216 50 111 222',
    adresse: 'Route de Tabarka, Nefza',
    passwordHash:
      'scrypt$16384$8$1$Tc4jFzbwFhPgnYpZMjSi3w==$icj0ABep0GJmUicr2tDwcJyqB8DUpz+KvhUgvjr0mVQ=',
  },
  {
    id: 'u6',
    email: 'youssef@chasse.example',
    Firstname: 'Youssef',
    Lastname: 'Jaziri',
    phone: '+216 97 303 404',
    adresse: 'Cité des Pins, Aïn Draham',
    passwordHash:
      'scrypt$16384$8$1$/BWQQgXGgFvCeFxD/EjVTg==$bdRSTM9ra49de+KfeZRvDUXRhEB/Tu8aolxuugXYN1w=',
  },
];
