export const TEST_VOTERS = 2000;
export const TEST_SEED = "services-test";
export const TEMPLATE_DATABASE = "pollwick_test_template";

/** Which storage the service tests run on: the suite runs once for each. */
export const TEST_STORAGE = process.env.POLLWICK_TEST_STORAGE === "postgres" ? "postgres" : "sqlite";
