export * from './fake_http.ts';
export * from './fake_erp_server.ts';
export * from './fake_print_agent.ts';
export * from './fake_update_agent.ts';
export * from './sample_data.ts';
