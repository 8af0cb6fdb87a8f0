/*
 * Turns the support links into the profile menu as plain data: titled sections of rows, each row
 * with an action for the screen to carry out. The kind of an action tells which of route, url or
 * text it holds, so building the menu needs no navigation object or platform call and can be
 * checked without rendering. The app's own rows are fixed, the support rows depend on which links
 * are present, and a section left without rows is removed.
 */
import type { ComponentProps } from 'react';

import { Routes } from '@/routes/routeNames';
import type { ProfileStackParamList } from '@/routes/types';
import type { Ionicons } from '@/theme/icons';

import type { SupportLinks } from './supportLinks';

export type MenuIconName = ComponentProps<typeof Ionicons>['name'];

/**
 * A new kind also needs a branch in the screen's handler, whose last branch takes whatever remains
 * as a link and reads its url.
 */
export type MenuAction =
  | { kind: 'navigate'; route: keyof ProfileStackParamList }
  | { kind: 'link'; url: string }
  | { kind: 'share'; text: string };

export interface MenuEntry {
  /**
   * Also the row's React key, so labels must differ within a section.
   */
  label: string;
  description?: string;
  icon: MenuIconName;
  action: MenuAction;
  /** Entries backed by the server need a signed-in barber; the others work on local data. */
  needsSignIn: boolean;
}

export interface MenuSection {
  /**
   * Must be unique, as the screen uses it as the key; "Outros" also marks where the sign-out goes.
   */
  title: string;
  entries: MenuEntry[];
}

const navigate = (route: keyof ProfileStackParamList): MenuAction => ({ kind: 'navigate', route });

/**
 * Gives a list of one or none so that callers can spread it in place; a null or empty url adds no
 * row. The rows it makes work without a session.
 */
function linkEntry(url: string | null, entry: Omit<MenuEntry, 'action' | 'needsSignIn'>): MenuEntry[] {
  return url ? [{ ...entry, action: { kind: 'link', url }, needsSignIn: false }] : [];
}

/** The profile menu, top to bottom; a link row whose address is not configured is left out. */
export function buildProfileMenu(links: SupportLinks): MenuSection[] {
  const sections: MenuSection[] = [
    {
      title: 'Barbearia',
      entries: [
        {
          label: 'Dados da barbearia',
          description: 'Atualize os dados da barbearia',
          icon: 'storefront-outline',
          action: navigate(Routes.BarbershopData),
          needsSignIn: true,
        },
        {
          label: 'Chat da barbearia',
          description: 'Deixe sua agenda no automático',
          icon: 'chatbubble-ellipses-outline',
          action: navigate(Routes.BarbershopLink),
          needsSignIn: true,
        },
        {
          label: 'Serviços',
          description: 'Defina os serviços oferecidos',
          icon: 'cut-outline',
          action: navigate(Routes.Works),
          needsSignIn: false,
        },
        {
          label: 'Produtos',
          description: 'Defina os produtos vendidos',
          icon: 'bag-handle-outline',
          action: navigate(Routes.Catalog),
          needsSignIn: false,
        },
      ],
    },
    {
      title: 'Meus dados',
      entries: [
        {
          label: 'Meus dados',
          description: 'Atualize os seus dados',
          icon: 'person-outline',
          action: navigate(Routes.UserData),
          needsSignIn: true,
        },
        {
          label: 'Horário de atendimento',
          description: 'Defina seu horário de atendimento',
          icon: 'time-outline',
          action: navigate(Routes.OpeningHours),
          needsSignIn: true,
        },
      ],
    },
    {
      title: 'Outros',
      entries: [
        ...linkEntry(links.whatsapp, {
          label: 'Whatsapp',
          description: 'Suporte ou reportar falhas',
          icon: 'logo-whatsapp',
        }),
        ...linkEntry(links.email, {
          label: 'Email',
          description: 'Entre em contato por email',
          icon: 'mail-outline',
        }),
        ...(links.shareApp
          ? [
              {
                label: 'Compartilhar app',
                description: 'Compartilhe com seus amigos',
                icon: 'share-social-outline' as const,
                action: { kind: 'share' as const, text: links.shareApp },
                needsSignIn: false,
              },
            ]
          : []),
        ...linkEntry(links.privacyPolicy, { label: 'Política de privacidade', icon: 'open-outline' }),
        ...linkEntry(links.termsOfUse, { label: 'Termos de uso', icon: 'open-outline' }),
      ],
    },
  ];
  // With every support link missing, "Outros" has no entries and is dropped, leaving "Barbearia"
  // and "Meus dados".
  return sections.filter((section) => section.entries.length > 0);
}
