// The backend's function modules that app tests run their backend with: app code reaches
// server/ only through test_support.

export { companyLeavingFunctions } from '../../server/services/functions/company_leaving';
export { functionsModule } from '../../server/services/functions/functions_module';
export { timeModule } from '../../server/services/time/time_module';
