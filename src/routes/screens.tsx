import type { ComponentType } from 'react';

import { AddCatalog } from '@/views/AddCatalog/AddCatalog';
import { AddWorks } from '@/views/AddWorks/AddWorks';
import { Catalog, CatalogPreviewScreen } from '@/views/Catalog/Catalog';
import { CustomerCard, Customers } from '@/views/Customers/Customers';
import { Financial } from '@/views/Financial/Financial';
import { Home } from '@/views/Home/Home';
import { Login } from '@/views/Login/Login';
import { Phone } from '@/views/Phone/Phone';
import { BarbershopData } from '@/views/Profile/BarbershopData/BarbershopData';
import { BarbershopLink } from '@/views/Profile/BarbershopLink/BarbershopLink';
import { OpeningHours } from '@/views/Profile/OpeningHours/OpeningHours';
import { Profile } from '@/views/Profile/Profile';
import { UserData } from '@/views/Profile/UserData/UserData';
import { Scheduled } from '@/views/Scheduled/Scheduled';
import { WorkPreviewScreen, Works } from '@/views/Works/Works';

/** The one place that says which component draws each screen; the stacks read it. */
export const screens = {
  Home: Home,
  Scheduled: Scheduled,
  Works: Works,
  WorkPreview: WorkPreviewScreen,
  Catalog: Catalog,
  CatalogPreview: CatalogPreviewScreen,
  AddWorks: AddWorks,
  AddCatalog: AddCatalog,
  Login: Login,
  Phone: Phone,
  Customers: Customers,
  CustomerCard: CustomerCard,
  Financial: Financial,
  Profile: Profile,
  UserData: UserData,
  BarbershopData: BarbershopData,
  OpeningHours: OpeningHours,
  BarbershopLink: BarbershopLink,
  // Screens take their data from stores, not props; `any` lets a screen declare navigation props of its own stack.
} satisfies Record<string, ComponentType<any>>;

export type ScreenName = keyof typeof screens;
