// The peers' seed data, read once from the JSON fixtures beside this file.

import { readFileSync } from 'node:fs';
import { integer, listOf, nullable, shape, text } from './decode.ts';
import type { Decoder } from './decode.ts';

export interface VehicleEntry {
  VINNumber: string;
  RegistrationNumber: string;
  RegisteredDate: string;
  VehicleColor: string;
  Vehicle_MMCode: string;
}

export interface StoredContact {
  Id: number;
  Name: string;
  Surname: string;
  ContactNumber: string;
}

export interface Owner {
  Id: number;
  Name: string;
  Surname: string;
  IdNumber: string;
  MobileNumber: string;
  EmailAddress: string;
  Gender: string;
  Password: string;
  DeviceType: string;
  VehicleList: VehicleEntry[];
  EmergencyContacts: StoredContact[];
}

export interface Derivative {
  mm_code: string;
  model_description: string;
  firstYear: number;
  lastYear: number;
}

export interface CatalogueModel {
  modelName: string;
  bodyStyle: string;
  picture: string;
  brochure: string | null;
  ownerManual: string | null;
  accessories: string | null;
  derivatives: Derivative[];
}

export interface PlanDocument {
  file: string;
  title: string;
  lines: string[];
}

export interface IntroSlide {
  heading: string;
  text: string;
  picture: string;
  alt: string;
}

export interface Branch {
  branchId: number;
  branchName: string;
  branchAddress: string;
  branchLatitude: string;
  branchLongitude: string;
  branchLandline: string;
  branchServiceCellphoneNumber: string;
}

export interface Bodyshop {
  bodyshopId: string;
  name: string;
  physical_address: string;
  contact_number: string;
  latitude_deg: string;
  longitude_deg: string;
}

export interface FacebookUser {
  id: string;
  email: string;
  first_name: string;
  last_name: string;
}

export interface GoogleUser {
  sub: string;
  email: string;
  given_name: string;
  family_name: string;
}

export interface SocialUsers {
  facebook: FacebookUser[];
  google: GoogleUser[];
}

export interface Seed {
  owners: readonly Owner[];
  catalogue: readonly CatalogueModel[];
  planDocuments: readonly PlanDocument[];
  introSlides: readonly IntroSlide[];
  emergencyCategories: readonly string[];
  branches: readonly Branch[];
  bodyshops: readonly Bodyshop[];
  socialUsers: SocialUsers;
}

const vehicleEntry = shape<VehicleEntry>({
  VINNumber: text,
  RegistrationNumber: text,
  RegisteredDate: text,
  VehicleColor: text,
  Vehicle_MMCode: text,
});

const owner = shape<Owner>({
  Id: integer,
  Name: text,
  Surname: text,
  IdNumber: text,
  MobileNumber: text,
  EmailAddress: text,
  Gender: text,
  Password: text,
  DeviceType: text,
  VehicleList: listOf(vehicleEntry),
  EmergencyContacts: listOf(
    shape<StoredContact>({ Id: integer, Name: text, Surname: text, ContactNumber: text }),
  ),
});

const catalogueModel = shape<CatalogueModel>({
  modelName: text,
  bodyStyle: text,
  picture: text,
  brochure: nullable(text),
  ownerManual: nullable(text),
  accessories: nullable(text),
  derivatives: listOf(
    shape<Derivative>({
      mm_code: text,
      model_description: text,
      firstYear: integer,
      lastYear: integer,
    }),
  ),
});

const branch = shape<Branch>({
  branchId: integer,
  branchName: text,
  branchAddress: text,
  branchLatitude: text,
  branchLongitude: text,
  branchLandline: text,
  branchServiceCellphoneNumber: text,
});

const bodyshop = shape<Bodyshop>({
  bodyshopId: text,
  name: text,
  physical_address: text,
  contact_number: text,
  latitude_deg: text,
  longitude_deg: text,
});

const socialUsers = shape<SocialUsers>({
  facebook: listOf(
    shape<FacebookUser>({ id: text, email: text, first_name: text, last_name: text }),
  ),
  google: listOf(
    shape<GoogleUser>({ sub: text, email: text, given_name: text, family_name: text }),
  ),
});

function readFixture<T>(file: string, decoder: Decoder<T>): T {
  const raw = readFileSync(new URL(`./fixtures/${file}`, import.meta.url), 'utf8');
  const parsed: unknown = JSON.parse(raw);
  return decoder(parsed, file);
}

let loaded: Seed | undefined;

/** The fixtures, read and checked on first use. */
export function loadSeed(): Seed {
  loaded ??= {
    owners: readFixture('owners.json', listOf(owner)),
    catalogue: readFixture('vehicleCatalogue.json', listOf(catalogueModel)),
    planDocuments: readFixture(
      'planDocuments.json',
      listOf(shape<PlanDocument>({ file: text, title: text, lines: listOf(text) })),
    ),
    introSlides: readFixture(
      'introSlides.json',
      listOf(shape<IntroSlide>({ heading: text, text, picture: text, alt: text })),
    ),
    emergencyCategories: readFixture('emergencyCategories.json', listOf(text)),
    branches: readFixture('branches.json', listOf(branch)),
    bodyshops: readFixture('bodyshops.json', listOf(bodyshop)),
    socialUsers: readFixture('socialUsers.json', socialUsers),
  };
  return loaded;
}
