import type { ComponentType } from 'react';

import { Financial } from '@/views/Financial';
import { Login } from '@/views/Login';
import { Profile } from '@/views/Profile';

import { createPlaceholderScreen } from './PlaceholderScreen';

/** The one place that says which component draws each screen; the stacks read it. */
export const screens = {
  Home: createPlaceholderScreen('Agenda', false),
  Scheduled: createPlaceholderScreen('Agendamento'),
  Works: createPlaceholderScreen('Serviços'),
  WorkPreview: createPlaceholderScreen('Adicionar serviço'),
  Catalog: createPlaceholderScreen('Produtos'),
  CatalogPreview: createPlaceholderScreen('Adicionar produto'),
  AddWorks: createPlaceholderScreen('Adicionar serviço'),
  AddCatalog: createPlaceholderScreen('Adicionar produto'),
  Login: Login,
  Phone: createPlaceholderScreen('Telefone'),
  Customers: createPlaceholderScreen('Clientes', false),
  Financial: Financial,
  Profile: Profile,
  UserData: createPlaceholderScreen('Meus dados'),
  BarbershopData: createPlaceholderScreen('Dados da barbearia'),
  OpeningHours: createPlaceholderScreen('Horário de atendimento'),
  BarbershopLink: createPlaceholderScreen('Chat da barbearia'),
  // Screens take their data from stores, not props; `any` lets a screen declare navigation props of its own stack.
} satisfies Record<string, ComponentType<any>>;

export type ScreenName = keyof typeof screens;
