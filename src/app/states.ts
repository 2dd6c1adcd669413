import type { StateDefinition } from '../platform/screen/types.ts';

/** Every screen of the app, in the order of the table; other addresses fall back to the intro. */
export const SCREEN_STATES: readonly StateDefinition[] = [
  { name: 'login', url: '/login', view: 'views/login/login', controller: 'LoginCtrl' },
  {
    name: 'forgotpassword',
    url: '/forgot-password',
    view: 'views/login/forgotPassword',
    controller: 'ForgotPasswordCtrl',
  },
  { name: 'homepage', url: '/homepage', view: 'views/home', controller: 'HomePageCtrl' },
  {
    name: 'serviceandmaintenanceplans',
    url: '/service-and-maintenance-plans',
    view: 'views/serviceAndMaintenancePlans',
    controller: 'ServiceAndMaintenancePlansCtrl',
  },
  {
    name: 'myvehicle',
    url: '/my-vehicle',
    view: 'views/vehicle/myVehicle',
    controller: 'MyVehicleCtrl',
  },
  {
    name: 'addvehicle',
    url: '/add-vehicle',
    view: 'views/vehicle/addVehicle',
    controller: 'AddVehicleCtrl',
  },
  {
    name: 'addvehicletwo',
    url: '/add-vehicle-two',
    view: 'views/vehicle/addVehicleTwo',
    controller: 'AddVehicleTwoCtrl',
  },
  {
    name: 'vehiclevideoguides',
    url: '/vehicle-video-guide',
    view: 'views/vehicle/videoList',
    controller: 'VideoListGuideCtrl',
  },
  {
    name: 'registeruserinfo',
    url: '/registration-user-information',
    view: 'views/register/registerUserInfo',
    controller: 'RegistrationUserInfoCtrl',
  },
  {
    name: 'registerotp',
    url: '/registration-otp',
    view: 'views/register/registerOtp',
    controller: 'RegistrationOtpCtrl',
  },
  {
    name: 'register',
    url: '/register',
    view: 'views/register/register',
    controller: 'RegisterCtrl',
  },
  {
    name: 'registervehicle',
    url: '/register-vehicle',
    view: 'views/register/registerVehicle',
    controller: 'RegisterVehicleCtrl',
  },
  { name: 'profile', url: '/profile', view: 'views/profile', controller: 'ProfilePageCtrl' },
  {
    name: 'findadealer',
    url: '/find-a-dealer',
    view: 'views/findADealer/index',
    controller: 'FindADealerCtrl',
  },
  {
    name: 'viewbranchdetails',
    url: '/view-branch-details',
    view: 'views/findADealer/viewBranchDetails',
    controller: 'ViewBranchDetailsCtrl',
  },
  {
    name: 'branchmap',
    url: '/branch-map',
    view: 'views/findADealer/branchMap',
    controller: 'BranchMapCtrl',
  },
  {
    name: 'viewbodyshopdetails',
    url: '/view-bodyshop-details',
    view: 'views/approvedbodyshops/viewBodyshopDetails',
    controller: 'ViewBodyshopDetailsCtrl',
  },
  {
    name: 'bodyshopmap',
    url: '/bodyshop-map',
    view: 'views/approvedbodyshops/bodyshopMap',
    controller: 'BodyshopMapCtrl',
  },
  {
    name: 'accidentmanagement',
    url: '/accident-management',
    view: 'views/accidentManagement/index',
    controller: 'AccidentManagementCtrl',
  },
  {
    name: 'accidentlog',
    url: '/accident-log',
    view: 'views/accidentManagement/accidentLog',
    controller: 'AccidentLogCtrl',
  },
  {
    name: 'newaccidentmanagement',
    url: '/new-accident-management',
    view: 'views/accidentManagement/newindex',
    controller: 'NewAccidentManagementCtrl',
  },
  {
    name: 'accidentnewinfo',
    url: '/accident-new-info',
    view: 'views/accidentManagement/accidentNewInfo',
    controller: 'AccidentNewInfoCtrl',
  },
  {
    name: 'updateaccidentitem',
    url: '/update-accident-item',
    view: 'views/accidentManagement/updateAccidentItem',
    controller: 'UpdateAccidentItemCtrl',
  },
  {
    name: 'accidentnewoverview',
    url: '/accident-new-overview',
    view: 'views/accidentManagement/accidentOverview',
    controller: 'AccidentOverviewCtrl',
  },
  {
    name: 'assistance',
    url: '/assistance',
    view: 'views/assistance/index',
    controller: 'AssistanceCtrl',
  },
  {
    name: 'assistancecontact',
    url: '/assistance-contacts',
    view: 'views/assistance/myContacts',
    controller: 'AssistanceContactCtrl',
  },
  {
    name: 'newassistancecontact',
    url: '/new-assistance-contact',
    view: 'views/assistance/newContact',
    controller: 'NewAssistanceContactCtrl',
  },
  {
    name: 'bookaservice',
    url: '/book-a-service',
    view: 'views/bookaservice/index',
    controller: 'BookAServiceCtrl',
  },
  {
    name: 'bookaservicecomplete',
    url: '/book-a-service-complete',
    view: 'views/bookaservice/bookingcomplete',
    controller: 'BookAServiceCompleteCtrl',
  },
  { name: 'intro', url: '/intro', view: 'views/intro/index', controller: 'IntroCtrl' },
];

/** Where every address that names no state, the empty one included, goes. */
export const FALLBACK_URL = '/intro';
