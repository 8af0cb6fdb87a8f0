/*
 * Sets up the shared PersonalDataScreen for the barbershop: its texts, how the fields are read
 * from the profile, and which requests save the data and upload the photo.
 */
import { phoneMask } from '@/utils';

import { barbershopBody, checkBarbershopName } from '../PersonalData/personalData';
import { PersonalDataScreen, type PersonalDataConfig } from '../PersonalData/PersonalDataScreen';

const config: PersonalDataConfig = {
  title: 'Dados da barbearia',
  photoLabel: 'Foto da barbearia',
  placeholderIcon: 'storefront',
  nameLabel: 'Nome da barbearia',
  namePlaceholder: 'Digite o nome da barbearia',
  // The photo uses || where the texts use ??, so an empty photo_url also becomes null.
  read: (profile) => ({
    name: profile?.barbershop.name ?? '',
    second: profile?.barbershop.phone ?? '',
    photo: profile?.barbershop.photo_url || null,
  }),
  checkName: checkBarbershopName,
  second: { label: 'Telefone', editable: true, placeholder: '(11) 9 5555-5555', mask: phoneMask },
  save: (requests, name, phone) => requests.updateBarberShop(barbershopBody(name, phone)),
  upload: (requests, address) => requests.uploadBarbershopPhoto(address),
  savedMessage: 'Dados da barbearia atualizados com sucesso',
};

export function BarbershopData() {
  return <PersonalDataScreen config={config} />;
}
