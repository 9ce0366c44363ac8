-- Reference data every sandbox starts with: card types, products, stations.

INSERT INTO card_types (id, lang_code, name) VALUES
  (1, 'diesel_profesional', 'Diésel Profesional'),
  (2, 'red_diesel', 'Gasóleo Bonificado'),
  (3, 'gas', 'Gas Natural');

INSERT INTO products (id, lang_code, name, mesure, price_cents) VALUES
  (1, 'gas_a', 'Gasóleo A', 'L', 146),
  (2, 'adblue', 'AdBlue', 'L', 89),
  (3, 'gas_b', 'Gasóleo B', 'L', 112),
  (4, 'gas', 'GNC', 'kg', 135);

INSERT INTO card_type_products (type_id, product_id) VALUES
  (1, 1), (1, 2),
  (2, 3), (2, 2),
  (3, 4);

INSERT INTO stations (id, name, latitude, longitude) VALUES
  (1, 'Morvanta Madrid Norte A-1 km 17', 40.5349, -3.6275),
  (2, 'Morvanta Zaragoza Plaza', 41.6193, -0.9834),
  (3, 'Morvanta Valencia Puerto', 39.4453, -0.3246),
  (4, 'Morvanta Sevilla Dos Hermanas', 37.2960, -5.9237),
  (5, 'Morvanta Barcelona Zona Franca', 41.3417, 2.1392);
