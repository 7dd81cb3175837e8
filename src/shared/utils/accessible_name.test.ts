/*
 * Checks that titledName puts the title first and joins the remaining parts with a comma and a
 * space.
 */
import { titledName } from './accessible_name';

describe('titledName', () => {
  // False, null, empty and blank parts leave no stray comma, and a line break inside a part
  // becomes one space.
  it.each<[string, (string | null | false)[], string]>([
    ['Dépôt', ['Le client dépose\ndes espèces'], 'Dépôt, Le client dépose des espèces'],
    [
      'À confirmer',
      ['En attente de votre\nconfirmation', '2'],
      'À confirmer, En attente de votre confirmation, 2',
    ],
    ['Épargne', [false, '', null, '  ', '5 000 XOF'], 'Épargne, 5 000 XOF'],
    // The title's own spaces are kept, as shown.
    ['Awa   Kpètè', ['Client'], 'Awa   Kpètè, Client'],
    ['Mon profil', [], 'Mon profil'],
  ])('%j with %j reads %j', (title, rest, name) => {
    expect(titledName(title, ...rest)).toBe(name);
  });
});
