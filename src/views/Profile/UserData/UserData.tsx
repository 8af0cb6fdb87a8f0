/*
 * Shows the "Meus dados" form by handing the shared PersonalDataScreen a config that says how to
 * read, check and save the barber's own fields.
 */
import { barberBody, checkBarberName } from '../PersonalData/personalData';
import { PersonalDataScreen, type PersonalDataConfig } from '../PersonalData/PersonalDataScreen';

const config: PersonalDataConfig = {
  title: 'Meus dados',
  photoLabel: 'Foto',
  placeholderIcon: 'person',
  nameLabel: 'Nome',
  namePlaceholder: 'Seu nome',
  // Missing names and e-mails become empty text, and || rather than ?? turns an empty photo
  // address into null as well.
  read: (profile) => ({
    name: profile?.barberman.name ?? '',
    second: profile?.barberman.email ?? '',
    photo: profile?.barberman.user_photo_url || null,
  }),
  checkName: checkBarberName,
  // The e-mail is shown only; it is never sent.
  second: { label: 'Email', editable: false },
  save: (requests, name) => requests.updateBarber(barberBody(name)),
  upload: (requests, address) => requests.uploadBarbermanPhoto(address),
  savedMessage: 'Dados do perfil atualizados com sucesso',
};

export function UserData() {
  return <PersonalDataScreen config={config} />;
}
