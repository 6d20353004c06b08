/** Feature pages carry only the key under which they hand back their result. */
export type PageParams = { resultKey?: string } | undefined;

export type RootStackParamList = {
  Gate: undefined;
  ReportHazard: PageParams;
  MyHazards: PageParams;
  ToolboxTalks: PageParams;
  Certifications: PageParams;
  Documents: PageParams;
  EmergencyContacts: PageParams;
  Profile: PageParams;
};

export type FeatureRoute = Exclude<keyof RootStackParamList, 'Gate'>;
