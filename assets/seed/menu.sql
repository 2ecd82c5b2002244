-- Seed menu of the demo restaurant "翠苑酒家 Jade Garden": the database a new tablet boots on.
-- build.mjs turns this script into dist/menu.db3. Schema first, then data (generate.mjs reuses the schema).

-- ===== schema =====
CREATE TABLE pad_setting (
  res_name TEXT, currency TEXT, show_name_type INTEGER, show_price INTEGER, show_remark INTEGER,
  show_big_info INTEGER, show_sendorder INTEGER, show_servcie INTEGER, show_class_level INTEGER,
  show_total INTEGER, show_search INTEGER, show_cover INTEGER, show_restname INTEGER, row_items INTEGER,
  img_overflow INTEGER, show_advance_item INTEGER, width_relative INTEGER, height_relative INTEGER,
  ratio INTEGER, table_select INTEGER, noneed_num INTEGER, quick_order INTEGER, display_count INTEGER,
  display_vip_price INTEGER, display_set_name2 INTEGER, display_all_price INTEGER,
  allergen_display_name_option INTEGER, allergen_show_button INTEGER, allergen_prompt1 TEXT,
  allergen_prompt2 TEXT, global_mode INTEGER, default_language TEXT, default_lang_name INTEGER,
  other_lang_name INTEGER,
  ex_int_1 INTEGER, ex_int_2 INTEGER, ex_str_1 TEXT, ex_str_2 TEXT, ex_str_3 TEXT, ex_str_4 TEXT
);
CREATE TABLE customer_language (
  lang_slug TEXT PRIMARY KEY, display_name TEXT, display_name_num INTEGER, status INTEGER
);
CREATE TABLE customer_language_trans (
  id INTEGER PRIMARY KEY, lang_slug TEXT, lang_id TEXT, lang_text TEXT
);
CREATE TABLE rvc_center (rvc_center_id INTEGER PRIMARY KEY, rvc_center_name TEXT);
CREATE TABLE tables (table_id INTEGER PRIMARY KEY, table_name TEXT, rvc_center_id INTEGER);
CREATE TABLE extra_menu_type (
  menu_id INTEGER PRIMARY KEY, menu_1 INTEGER, menu_2 INTEGER, menu_3 INTEGER
);
CREATE TABLE item_main_group (
  main_group_id INTEGER PRIMARY KEY, main_group_name TEXT, main_group_name2 TEXT
);
CREATE TABLE menu_hide (
  id INTEGER PRIMARY KEY, key_id INTEGER, level INTEGER, time_start TEXT, time_end TEXT
);
CREATE TABLE buffet (
  id INTEGER PRIMARY KEY, time_limit INTEGER, qty_limit INTEGER, slu_list TEXT,
  time_forbidden INTEGER, countdown_hint TEXT, coolingtime_limit INTEGER
);
CREATE TABLE menu_item_slu (
  slu_id INTEGER PRIMARY KEY, slu_name TEXT, slu_name2 TEXT, major_group INTEGER, slu_priority INTEGER
);
CREATE TABLE condiment_groups (groups_id INTEGER PRIMARY KEY, groups_name TEXT);
CREATE TABLE condiment_membership (
  id INTEGER PRIMARY KEY, condiment_groups_id INTEGER, menu_item_id INTEGER
);
CREATE TABLE menu_item (
  menu_item_id INTEGER PRIMARY KEY, nlu TEXT, menu_item_name TEXT, item_name2 TEXT, item_name3 TEXT,
  item_type INTEGER, condiment INTEGER, materals TEXT, description TEXT, slu INTEGER,
  is_weight INTEGER DEFAULT 0, buffet_menu INTEGER DEFAULT 0, unlimited_payment INTEGER DEFAULT 0,
  single_limit INTEGER DEFAULT 0, everyone_limit INTEGER DEFAULT 0,
  picture TEXT DEFAULT '', picture2 TEXT DEFAULT '', picture3 TEXT DEFAULT '', picture4 TEXT DEFAULT '',
  price_1 NUMERIC, price_2 NUMERIC, price_3 NUMERIC, price_4 NUMERIC, price_5 NUMERIC,
  unit_1 TEXT, unit_2 TEXT, unit_3 TEXT, unit_4 TEXT, unit_5 TEXT,
  surcharge_1 NUMERIC, surcharge_2 NUMERIC, surcharge_3 NUMERIC, surcharge_4 NUMERIC, surcharge_5 NUMERIC,
  show_type INTEGER DEFAULT 0
);
CREATE TABLE allergen (
  allergen_id INTEGER PRIMARY KEY, name1 TEXT, name2 TEXT, description1 TEXT, description2 TEXT, icon TEXT
);
CREATE TABLE menu_item_allergen (id INTEGER PRIMARY KEY, item_id INTEGER, allergen_id INTEGER);
CREATE TABLE course_group (
  course_group_id INTEGER PRIMARY KEY, course_group_name TEXT, is_must INTEGER, choose_num INTEGER,
  slu_id INTEGER DEFAULT 0, menu_item_id INTEGER
);
CREATE TABLE course_detail (
  detail_id INTEGER PRIMARY KEY, course_group_id INTEGER, menu_item_id INTEGER, item_course_name TEXT,
  unit TEXT, num NUMERIC, price NUMERIC
);
CREATE TABLE service_setting (id INTEGER PRIMARY KEY, name TEXT);
CREATE TABLE reasons (id INTEGER PRIMARY KEY, reason_name TEXT);
-- ===== data =====

-- Settings: standard mode, two dishes a row, two category levels, 4:3 pictures.
INSERT INTO pad_setting (rowid, res_name, currency, show_name_type, show_price, show_remark, show_big_info,
  show_sendorder, show_servcie, show_class_level, show_total, show_search, show_cover, show_restname,
  row_items, img_overflow, show_advance_item, width_relative, height_relative, ratio, table_select,
  noneed_num, quick_order, display_count, display_vip_price, display_set_name2, display_all_price,
  allergen_display_name_option, allergen_show_button, allergen_prompt1, allergen_prompt2, global_mode,
  default_language, default_lang_name, other_lang_name, ex_int_1, ex_int_2, ex_str_1, ex_str_2, ex_str_3,
  ex_str_4)
VALUES (1, '翠苑酒家 Jade Garden', '¥', 3, 1, 1, 1,
  1, 1, 2, 1, 1, 1, 1,
  2, 0, 1, 4, 3, 13, 0,
  0, 0, 1, 1, 1, 1,
  2, 1, '如对食物过敏，请选择需要避开的过敏原', 'Please select the allergens you need to avoid', 0,
  'zh-cn', 0, 1, 1, 0, '', '午市菜单||||晚市菜单||||下午茶', '255,255,255',
  '190,48,48');

-- Languages: display_name_num 1 shows item_name, 2 item_name2 (global mode only). 'ja' is inactive.
INSERT INTO customer_language (lang_slug, display_name, display_name_num, status) VALUES
  ('zh-cn', '简体中文', 1, 1),
  ('zh-tw', '繁體中文', 1, 1),
  ('en', 'English', 2, 1),
  ('ja', '日本語', 2, 0);

INSERT INTO customer_language_trans (lang_slug, lang_id, lang_text) VALUES
  ('zh-cn', 'home_click_start', '轻触屏幕 开始点餐'),
  ('zh-tw', 'home_click_start', '輕觸螢幕 開始點餐'),
  ('en', 'home_click_start', 'Touch to order'),
  ('zh-cn', 'menu_recommend', '主厨推荐'),
  ('zh-tw', 'menu_recommend', '主廚推薦'),
  ('en', 'menu_recommend', 'Chef''s picks'),
  ('en', 'home_call_service', 'Call a waiter'),
  ('en', 'shoppingcart_order_success', 'Thank you! Your order is on its way.'),
  ('zh-cn', 'callserver_call_success', '已通知服务员，请稍候！'),
  ('ja', 'home_click_start', 'タッチして注文');

-- Floors and tables.
INSERT INTO rvc_center (rvc_center_id, rvc_center_name) VALUES (1, '大厅 Hall'), (2, '二楼包间 Private rooms');
INSERT INTO tables (table_id, table_name, rvc_center_id) VALUES
  (1, 'A01', 1), (2, 'A02', 1), (3, 'A03', 1), (4, 'A04', 1), (5, 'A05', 1), (6, 'A06', 1),
  (7, 'A07', 1), (8, 'A08', 1), (9, 'A09', 1), (10, 'A10', 1), (11, 'A11', 1), (12, 'A12', 1),
  (13, 'A13', 1), (14, 'A14', 1),
  (21, '牡丹厅', 2), (22, '芙蓉厅', 2), (23, '兰亭', 2), (24, '竹轩', 2), (25, '梅园', 2), (26, '菊苑', 2),
  (27, '荷香', 2), (28, '桂香', 2);

-- First-level categories; 9999 holds the condiments and is never shown.
INSERT INTO item_main_group (main_group_id, main_group_name, main_group_name2) VALUES
  (1, '招牌热菜', 'Signature Dishes'),
  (2, '点心小吃', 'Dim Sum & Snacks'),
  (3, '汤羹主食', 'Soups, Rice & Noodles'),
  (4, '海鲜套餐', 'Seafood & Set Meals'),
  (5, '饮品甜品', 'Drinks & Desserts'),
  (9999, '配料', 'Condiments');

-- Which first-level categories belong to the lunch, dinner and tea-time menus.
INSERT INTO extra_menu_type (menu_id, menu_1, menu_2, menu_3) VALUES
  (1, 1, 1, 0), (2, 1, 0, 1), (3, 1, 1, 0), (4, 0, 1, 0), (5, 1, 1, 1);

-- Second-level categories, shown by slu_priority, highest first.
INSERT INTO menu_item_slu (slu_id, slu_name, slu_name2, major_group, slu_priority) VALUES
  (11, '川湘风味', 'Sichuan & Hunan', 1, 100),
  (12, '粤式烧味', 'Cantonese Roasts', 1, 95),
  (13, '时令蔬菜', 'Seasonal Vegetables', 1, 80),
  (21, '早茶点心', 'Morning Dim Sum', 2, 90),
  (22, '风味小吃', 'Street Snacks', 2, 85),
  (31, '滋补汤羹', 'Soups', 3, 70),
  (32, '米饭面食', 'Rice & Noodles', 3, 75),
  (41, '生猛海鲜', 'Live Seafood', 4, 60),
  (42, '超值套餐', 'Set Meals', 4, 65),
  (43, '私房定制', 'Made to Order', 4, 40),
  (51, '茶饮果汁', 'Tea & Juice', 5, 50),
  (52, '港式甜品', 'Desserts', 5, 55),
  (53, '啤酒美酒', 'Beer & Wine', 5, 45),
  (9999, '配料', 'Condiments', 9999, 0);

-- Hiding windows: dim sum closes overnight (one window across midnight), the bar in the early morning.
INSERT INTO menu_hide (key_id, level, time_start, time_end) VALUES
  (2, 0, '02:00:00', '05:00:00'),
  (21, 1, '23:00:00', '06:00:00'),
  (53, 1, '03:00:00', '09:00:00');

INSERT INTO buffet (time_limit, qty_limit, slu_list, time_forbidden, countdown_hint, coolingtime_limit) VALUES
  (90, 5, '11,12,21,22,32,51,52', 10, '自助餐限时90分钟', 3);

INSERT INTO condiment_groups (groups_id, groups_name) VALUES
  (1, '辣度 Spice level'), (2, '加料 Extras'), (3, '做法 Cooking style'), (4, '饮品选项 Drink options');

-- Condiments are menu items of type 1 in the hidden category 9999.
INSERT INTO menu_item (menu_item_id, nlu, menu_item_name, item_name2, item_type, slu, price_1, unit_1) VALUES
  (9001, 'BL', '不辣', 'No chili', 1, 9999, 0, '份'),
  (9002, 'WL', '微辣', 'Mild', 1, 9999, 0, '份'),
  (9003, 'ZL', '中辣', 'Medium hot', 1, 9999, 0, '份'),
  (9004, 'TL', '特辣', 'Extra hot', 1, 9999, 0, '份'),
  (9011, 'JJD', '加煎蛋', 'Fried egg', 1, 9999, 3, '份'),
  (9012, 'JNR', '加牛肉', 'Extra beef', 1, 9999, 12, '份'),
  (9013, 'JQC', '加青菜', 'Extra greens', 1, 9999, 4, '份'),
  (9014, 'ZC', '走葱', 'No scallions', 1, 9999, 0, '份'),
  (9015, 'SM', '少面少饭', 'Smaller portion', 1, 9999, -2, '份'),
  (9021, 'QZ', '清蒸', 'Steamed', 1, 9999, 0, '份'),
  (9022, 'JY', '椒盐', 'Salt & pepper', 1, 9999, 8, '份'),
  (9023, 'BFT', '避风塘', 'Typhoon shelter', 1, 9999, 15, '份'),
  (9024, 'JCJ', '姜葱焗', 'Ginger & scallion', 1, 9999, 10, '份'),
  (9031, 'SB', '少冰', 'Less ice', 1, 9999, 0, '份'),
  (9032, 'QB', '去冰', 'No ice', 1, 9999, 0, '份'),
  (9033, 'JZZ', '加珍珠', 'Add pearls', 1, 9999, 4, '份'),
  (9034, 'ST', '少糖', 'Less sugar', 1, 9999, 0, '份'),
  (9035, 'ZDB', '自带杯', 'Own cup', 1, 9999, -2, '份');

INSERT INTO condiment_membership (condiment_groups_id, menu_item_id) VALUES
  (1, 9001), (1, 9002), (1, 9003), (1, 9004),
  (2, 9011), (2, 9012), (2, 9013), (2, 9014), (2, 9015),
  (3, 9021), (3, 9022), (3, 9023), (3, 9024),
  (4, 9031), (4, 9032), (4, 9033), (4, 9034), (4, 9035);

-- Dishes. item_type: 0 normal, 2 open price, 3 set meal, 4 custom. condiment 0 = no group.
-- show_type: 1 new, 2 hot, 3 sale. surcharge_n is the VIP price of price_n.
INSERT INTO menu_item (menu_item_id, nlu, menu_item_name, item_name2, item_name3, item_type, condiment, slu,
  is_weight, buffet_menu, unlimited_payment, single_limit, everyone_limit, picture, picture2, picture3,
  price_1, unit_1, price_2, unit_2, price_3, unit_3, surcharge_1, surcharge_2, show_type, materals, description)
VALUES
  -- Sichuan & Hunan
  (1001, 'GBJD', '宫保鸡丁', 'Kung Pao Chicken', '宮保雞丁', 0, 1, 11, 0, 1, 0, 0, 0, '10000.jpg', '', '',
    48, '例', NULL, NULL, NULL, NULL, 45, NULL, 2, '鸡腿肉、花生、干辣椒、花椒', '川菜经典，鸡丁滑嫩，花生香脆，糊辣荔枝味。'),
  (1002, 'MPDF', '麻婆豆腐', 'Mapo Tofu', '麻婆豆腐', 0, 1, 11, 0, 1, 0, 0, 0, '10001.jpg', '', '',
    32, '例', NULL, NULL, NULL, NULL, NULL, NULL, 0, '嫩豆腐、牛肉末、郫县豆瓣、花椒', '麻、辣、烫、香、酥、嫩、鲜。'),
  (1003, 'SZYP', '水煮鱼片', 'Sichuan Boiled Fish', '水煮魚片', 0, 1, 11, 0, 0, 0, 0, 0, '10002.jpg', '', '',
    68, '小份', 88, '中份', 118, '大份', NULL, NULL, 2, '草鱼片、豆芽、干辣椒、花椒', '鱼片鲜嫩，红油麻辣，配豆芽青笋。'),
  (1004, 'HGR', '回锅肉', 'Twice-Cooked Pork', '回鍋肉', 0, 0, 11, 0, 1, 0, 0, 0, '', '', '',
    42, '例', NULL, NULL, NULL, NULL, NULL, NULL, 0, '五花肉、青蒜、豆瓣酱', ''),
  (1005, 'DJYT', '剁椒鱼头', 'Fish Head with Chopped Chili', '剁椒魚頭', 0, 0, 11, 0, 0, 0, 0, 0, '10003.jpg', '', '',
    98, '半个', 138, '整个', NULL, NULL, NULL, NULL, 0, '鳙鱼头、剁辣椒、葱姜', '湘菜名肴，鲜辣开胃，鱼汤可拌面。'),
  (1006, 'LZJ', '辣子鸡', 'Chongqing Chili Chicken', '辣子雞', 0, 1, 11, 0, 1, 0, 0, 0, '', '', '',
    58, '例', NULL, NULL, NULL, NULL, NULL, NULL, 1, '鸡块、干辣椒、芝麻', ''),
  -- Cantonese roasts
  (1011, 'MZCS', '蜜汁叉烧', 'Honey BBQ Pork', '蜜汁叉燒', 0, 0, 12, 0, 1, 0, 0, 0, '10004.jpg', '10007.jpg', '',
    58, '例', 88, '大例', NULL, NULL, 52, 80, 2, '梅头肉、蜜糖、叉烧酱', '肥瘦相间，蜜汁焦香。'),
  (1012, 'BQJ', '白切鸡', 'Poached Chicken', '白切雞', 0, 0, 12, 0, 1, 0, 0, 0, '10005.jpg', '', '',
    68, '半只', 128, '整只', NULL, NULL, NULL, NULL, 0, '清远鸡、姜葱酱', '皮爽肉滑，原汁原味。'),
  (1013, 'CPSR', '脆皮烧肉', 'Crispy Roast Pork', '脆皮燒肉', 0, 0, 12, 0, 1, 0, 0, 0, '', '', '',
    56, '例', NULL, NULL, NULL, NULL, NULL, NULL, 0, '五花肉、海盐', ''),
  (1014, 'SE', '深井烧鹅', 'Roast Goose', '深井燒鵝', 0, 0, 12, 0, 0, 0, 0, 0, '10007.jpg', '', '',
    78, '例', 168, '半只', NULL, NULL, NULL, NULL, 1, '黑棕鹅、酸梅酱', '皮脆肉嫩，配酸梅酱。'),
  -- Seasonal vegetables
  (1021, 'SRXLH', '蒜蓉西兰花', 'Garlic Broccoli', '蒜蓉西蘭花', 0, 0, 13, 0, 1, 0, 0, 0, '', '', '',
    28, '例', NULL, NULL, NULL, NULL, NULL, NULL, 0, '西兰花、蒜蓉', ''),
  (1022, 'GBSJD', '干煸四季豆', 'Dry-Fried Green Beans', '乾煸四季豆', 0, 1, 13, 0, 0, 0, 0, 0, '', '', '',
    32, '例', NULL, NULL, NULL, NULL, NULL, NULL, 0, '四季豆、肉末、芽菜', ''),
  (1023, 'HYSC', '蚝油生菜', 'Lettuce in Oyster Sauce', '蠔油生菜', 0, 0, 13, 0, 0, 0, 0, 0, '', '', '',
    26, '例', NULL, NULL, NULL, NULL, NULL, NULL, 0, '生菜、蚝油', ''),
  (1024, 'STDM', '上汤豆苗', 'Pea Shoots in Broth', '', 0, 0, 13, 0, 0, 0, 0, 0, '', '', '',
    38, '例', NULL, NULL, NULL, NULL, NULL, NULL, 0, '豌豆苗、皮蛋、咸蛋', ''),
  (1025, 'YXQZ', '鱼香茄子', 'Yu Xiang Eggplant', '魚香茄子', 0, 0, 13, 0, 1, 0, 0, 0, '10008.jpg', '', '',
    34, '例', NULL, NULL, NULL, NULL, NULL, NULL, 0, '茄子、肉末、泡椒', '咸甜酸辣，不见鱼而有鱼香。'),
  -- Morning dim sum
  (1031, 'XJXJ', '水晶虾饺', 'Crystal Shrimp Dumplings', '水晶蝦餃', 0, 0, 21, 0, 1, 0, 0, 0, '10009.jpg', '', '',
    32, '笼', NULL, NULL, NULL, NULL, NULL, NULL, 2, '鲜虾、笋丁、澄面', '皮薄透亮，一笼四只。'),
  (1032, 'XXSM', '鲜虾烧卖', 'Pork & Shrimp Siu Mai', '鮮蝦燒賣', 0, 0, 21, 0, 1, 0, 0, 0, '', '', '',
    28, '笼', NULL, NULL, NULL, NULL, NULL, NULL, 0, '猪肉、鲜虾、蟹籽', ''),
  (1033, 'CSB', '叉烧包', 'BBQ Pork Buns', '叉燒包', 0, 0, 21, 0, 1, 0, 0, 0, '10010.jpg', '', '',
    22, '笼', NULL, NULL, NULL, NULL, NULL, NULL, 0, '叉烧、面粉', '松软开花，一笼三个。'),
  (1034, 'LSB', '流沙包', 'Custard Lava Buns', '流沙包', 0, 0, 21, 0, 1, 0, 2, 3, '', '', '',
    24, '笼', NULL, NULL, NULL, NULL, NULL, NULL, 0, '咸蛋黄、牛油、面粉', ''),
  (1035, 'CZFZ', '豉汁凤爪', 'Chicken Feet in Black Bean Sauce', '豉汁鳳爪', 0, 0, 21, 0, 1, 0, 0, 0, '', '', '',
    22, '笼', NULL, NULL, NULL, NULL, NULL, NULL, 0, '凤爪、豆豉', ''),
  (1036, 'XLB', '小笼包', 'Xiaolongbao', '小籠包', 0, 0, 21, 0, 1, 0, 2, 0, '', '', '',
    26, '笼', NULL, NULL, NULL, NULL, NULL, NULL, 1, '猪肉、皮冻、面粉', ''),
  -- Street snacks
  (1041, 'CJ', '炸春卷', 'Spring Rolls', '炸春捲', 0, 0, 22, 0, 1, 0, 0, 0, '', '', '',
    22, '份', NULL, NULL, NULL, NULL, NULL, NULL, 0, '春卷皮、韭黄、肉丝', ''),
  (1042, 'XJJZ', '香煎饺子', 'Pan-Fried Dumplings', '香煎餃子', 0, 2, 22, 0, 1, 0, 0, 0, '', '', '',
    26, '份', NULL, NULL, NULL, NULL, NULL, NULL, 0, '猪肉、白菜、面粉', ''),
  (1043, 'LBG', '萝卜糕', 'Turnip Cake', '蘿蔔糕', 0, 0, 22, 0, 1, 0, 0, 0, '', '', '',
    20, '份', NULL, NULL, NULL, NULL, NULL, NULL, 0, '萝卜、腊肠、虾米', ''),
  (1044, 'CF', '布拉肠粉', 'Rice Noodle Rolls', '布拉腸粉', 0, 0, 22, 0, 1, 0, 0, 0, '', '', '',
    28, '鲜虾', 24, '叉烧', 26, '牛肉', NULL, NULL, 0, '米浆、酱油', ''),
  (1045, 'CDF', '长沙臭豆腐', 'Changsha Stinky Tofu', '', 0, 1, 22, 0, 0, 0, 0, 0, '', '', '',
    18, '份', NULL, NULL, NULL, NULL, NULL, NULL, 3, '臭豆腐、辣椒', ''),
  -- Soups
  (1051, 'LHLT', '老火靓汤', 'Slow-Cooked Soup of the Day', '老火靚湯', 0, 0, 31, 0, 0, 0, 0, 0, '', '', '',
    28, '位', 88, '窝', NULL, NULL, NULL, NULL, 0, '每日时令', ''),
  (1052, 'XHNRG', '西湖牛肉羹', 'West Lake Beef Soup', '西湖牛肉羹', 0, 0, 31, 0, 0, 0, 0, 0, '10011.jpg', '', '',
    36, '例', NULL, NULL, NULL, NULL, NULL, NULL, 0, '牛肉末、蛋清、香菜', '汤羹滑嫩，清鲜暖胃。'),
  (1053, 'SLT', '酸辣汤', 'Hot & Sour Soup', '酸辣湯', 0, 1, 31, 0, 0, 0, 0, 0, '', '', '',
    26, '例', NULL, NULL, NULL, NULL, NULL, NULL, 0, '豆腐、木耳、鸡蛋、醋', ''),
  (1054, 'YMPGT', '玉米排骨汤', 'Corn & Pork Rib Soup', '', 0, 0, 31, 0, 0, 0, 0, 0, '', '', '',
    32, '例', NULL, NULL, NULL, NULL, NULL, NULL, 0, '排骨、玉米、胡萝卜', ''),
  -- Rice & noodles
  (1061, 'YZCF', '扬州炒饭', 'Yangzhou Fried Rice', '揚州炒飯', 0, 2, 32, 0, 1, 0, 0, 0, '10012.jpg', '', '',
    38, '例', NULL, NULL, NULL, NULL, NULL, NULL, 0, '米饭、虾仁、叉烧、鸡蛋、青豆', '粒粒分明，色彩缤纷。'),
  (1062, 'GCNH', '干炒牛河', 'Beef Chow Fun', '乾炒牛河', 0, 2, 32, 0, 1, 0, 0, 0, '', '', '',
    42, '例', NULL, NULL, NULL, NULL, NULL, NULL, 0, '河粉、牛肉、芽菜', ''),
  (1063, 'DDM', '担担面', 'Dan Dan Noodles', '擔擔麵', 0, 1, 32, 0, 1, 0, 0, 0, '', '', '',
    28, '碗', NULL, NULL, NULL, NULL, NULL, NULL, 0, '碱水面、肉臊、芝麻酱', ''),
  (1064, 'BMF', '白米饭', 'Steamed Rice', '白米飯', 0, 0, 32, 0, 1, 1, 0, 0, '', '', '',
    3, '碗', NULL, NULL, NULL, NULL, NULL, NULL, 0, '东北大米', ''),
  (1065, 'HSNRM', '红烧牛肉面', 'Braised Beef Noodle Soup', '紅燒牛肉麵', 0, 2, 32, 0, 1, 0, 0, 0, '10013.jpg', '', '',
    38, '碗', NULL, NULL, NULL, NULL, NULL, NULL, 2, '牛腱、拉面、青菜', '汤浓肉烂，面条筋道。'),
  (1066, 'BZF', '煲仔饭', 'Claypot Rice', '煲仔飯', 0, 0, 32, 0, 0, 0, 0, 0, '', '', '',
    48, '腊味', 42, '滑鸡', NULL, NULL, NULL, NULL, 0, '丝苗米、腊肠、鸡肉', ''),
  -- Live seafood: sold by weight or at market price
  (1071, 'QZSB', '清蒸石斑鱼', 'Steamed Grouper', '清蒸石斑魚', 0, 3, 41, 1, 0, 0, 0, 0, '10014.jpg', '', '',
    38, '两', NULL, NULL, NULL, NULL, NULL, NULL, 0, '东星斑、葱丝、蒸鱼豉油', '现捞现称，按两计价。'),
  (1072, 'BZJWX', '白灼基围虾', 'Poached Prawns', '白灼基圍蝦', 0, 0, 41, 1, 0, 0, 0, 0, '', '', '',
    16, '两', NULL, NULL, NULL, NULL, NULL, NULL, 2, '基围虾、姜醋', ''),
  (1073, 'BSDLX', '波士顿龙虾', 'Boston Lobster', '波士頓龍蝦', 2, 3, 41, 0, 0, 0, 0, 0, '', '', '',
    388, '只', NULL, NULL, NULL, NULL, NULL, NULL, 0, '波士顿龙虾', '时价，以当日报价为准。'),
  (1074, 'DWX', '帝王蟹', 'King Crab', '帝王蟹', 2, 0, 41, 0, 0, 0, 0, 0, '', '', '',
    688, '只', NULL, NULL, NULL, NULL, NULL, NULL, 0, '阿拉斯加帝王蟹', '时价。'),
  (1075, 'XBY', '鲜鲍鱼', 'Fresh Abalone', '鮮鮑魚', 2, 0, 41, 1, 0, 0, 0, 0, '', '', '',
    30, '两', NULL, NULL, NULL, NULL, NULL, NULL, 0, '鲜鲍鱼', '时价，按两称重。'),
  (1076, 'DZX', '阳澄湖大闸蟹', 'Hairy Crab', '陽澄湖大閘蟹', 2, 3, 41, 1, 0, 0, 0, 0, '', '', '',
    45, '两', NULL, NULL, NULL, NULL, NULL, NULL, 1, '大闸蟹、姜醋', '时价，按两称重。'),
  (1077, 'SZSB', '蒜蓉粉丝蒸扇贝', 'Steamed Scallops with Garlic', '', 0, 3, 41, 0, 0, 0, 0, 0, '', '', '',
    58, '6只', 108, '12只', NULL, NULL, NULL, NULL, 0, '扇贝、粉丝、蒜蓉', ''),
  -- Set meals
  (1081, 'SWWC', '商务午餐', 'Business Lunch Set', '商務午餐', 3, 0, 42, 0, 0, 0, 0, 0, '10015.jpg', '10000.jpg', '10001.jpg',
    68, '位', NULL, NULL, NULL, NULL, 62, NULL, 2, '例汤、白饭、主菜、饮品', '一汤一饭一主菜一饮品。'),
  (1082, 'SRTC', '双人套餐', 'Set for Two', '雙人套餐', 3, 0, 42, 0, 0, 0, 0, 0, '', '', '',
    198, '双人', 288, '三人', NULL, NULL, NULL, NULL, 0, '烧味双拼、时蔬、点心、甜品', ''),
  (1083, 'ETTC', '儿童套餐', 'Kids Meal', '兒童套餐', 3, 0, 42, 0, 0, 0, 0, 0, '', '', '',
    38, '份', NULL, NULL, NULL, NULL, NULL, NULL, 0, '叉烧包、炒饭、橙汁', ''),
  (1084, 'ZCTC', '早茶套餐', 'Dim Sum Set', '早茶套餐', 3, 0, 42, 0, 0, 0, 0, 0, '', '', '10009.jpg',
    88, '位', NULL, NULL, NULL, NULL, NULL, NULL, 1, '普洱、点心三款', ''),
  -- Made to order
  (1091, 'ZDY', '自定义菜品', 'Custom Dish', '自訂菜品', 4, 0, 43, 0, 0, 0, 0, 0, '', '', '',
    0, '份', NULL, NULL, NULL, NULL, NULL, NULL, 0, '', '请告知服务员您想要的做法与价格。'),
  (1092, 'SFC', '厨师私房菜', 'Chef''s Off-Menu Dish', '廚師私房菜', 4, 0, 43, 0, 0, 0, 0, 0, '', '', '',
    0, '份', NULL, NULL, NULL, NULL, NULL, NULL, 0, '', ''),
  -- Tea & juice
  (1101, 'TGY', '铁观音', 'Tieguanyin Tea', '鐵觀音', 0, 0, 51, 0, 1, 0, 0, 0, '', '', '',
    18, '壶', NULL, NULL, NULL, NULL, NULL, NULL, 0, '安溪铁观音', ''),
  (1102, 'PE', '普洱茶', 'Pu''er Tea', '普洱茶', 0, 0, 51, 0, 1, 0, 0, 0, '', '', '',
    18, '壶', NULL, NULL, NULL, NULL, NULL, NULL, 0, '云南熟普', ''),
  (1103, 'XZCZ', '鲜榨橙汁', 'Fresh Orange Juice', '鮮榨橙汁', 0, 4, 51, 0, 1, 0, 0, 0, '10016.jpg', '', '',
    22, '杯', 58, '扎', NULL, NULL, NULL, NULL, 0, '新鲜橙子', '现点现榨，不加糖。'),
  (1104, 'ZZNC', '珍珠奶茶', 'Bubble Milk Tea', '珍珠奶茶', 0, 4, 51, 0, 0, 0, 0, 0, '', '', '',
    18, '中杯', 22, '大杯', NULL, NULL, NULL, NULL, 1, '红茶、牛奶、珍珠', ''),
  (1105, 'DNC', '冻柠茶', 'Iced Lemon Tea', '凍檸茶', 0, 4, 51, 0, 1, 0, 0, 0, '', '', '',
    16, '杯', NULL, NULL, NULL, NULL, 14, NULL, 3, '红茶、柠檬', ''),
  (1106, 'KL', '可口可乐', 'Coca-Cola', '', 0, 0, 51, 0, 1, 0, 0, 0, '', '', '',
    8, '罐', NULL, NULL, NULL, NULL, NULL, NULL, 0, '', ''),
  -- Desserts
  (1111, 'YZGL', '杨枝甘露', 'Mango Pomelo Sago', '楊枝甘露', 0, 0, 52, 0, 1, 0, 0, 0, '', '', '',
    28, '碗', NULL, NULL, NULL, NULL, NULL, NULL, 2, '芒果、西柚、西米、椰奶', ''),
  (1112, 'SPN', '双皮奶', 'Double-Skin Milk Pudding', '雙皮奶', 0, 0, 52, 0, 1, 0, 0, 0, '', '', '',
    22, '碗', NULL, NULL, NULL, NULL, NULL, NULL, 0, '水牛奶、蛋清', ''),
  (1113, 'DT', '葡式蛋挞', 'Portuguese Egg Tarts', '葡式蛋撻', 0, 0, 52, 0, 1, 0, 1, 2, '', '', '',
    18, '3个', NULL, NULL, NULL, NULL, NULL, NULL, 0, '酥皮、鸡蛋、牛奶', ''),
  (1114, 'GLG', '龟苓膏', 'Herbal Jelly', '龜苓膏', 0, 0, 52, 0, 1, 0, 0, 0, '', '', '',
    20, '碗', NULL, NULL, NULL, NULL, NULL, NULL, 0, '龟苓膏、蜂蜜', ''),
  (1115, 'HDS', '陈皮红豆沙', 'Red Bean Soup', '陳皮紅豆沙', 0, 0, 52, 0, 1, 0, 0, 0, '', '', '',
    16, '碗', NULL, NULL, NULL, NULL, NULL, NULL, 3, '红豆、陈皮', ''),
  -- Beer & wine
  (1121, 'QDPJ', '青岛啤酒', 'Tsingtao Beer', '青島啤酒', 0, 0, 53, 0, 0, 0, 0, 0, '', '', '',
    15, '瓶', 80, '6瓶', NULL, NULL, NULL, NULL, 3, '', ''),
  (1122, 'HD', '绍兴花雕', 'Shaoxing Huadiao Wine', '紹興花雕', 0, 0, 53, 0, 0, 0, 0, 0, '', '', '',
    48, '壶', NULL, NULL, NULL, NULL, NULL, NULL, 0, '十年陈', ''),
  (1123, 'GCGH', '长城干红', 'Great Wall Red Wine', '長城乾紅', 0, 0, 53, 0, 0, 0, 0, 0, '', '', '',
    168, '瓶', 38, '杯', NULL, NULL, NULL, NULL, 0, '', ''),
  (1124, 'MGL', '冰镇酸梅汤', 'Iced Plum Drink', '冰鎮酸梅湯', 0, 0, 53, 0, 0, 0, 0, 0, '', '', '',
    12, '杯', NULL, NULL, NULL, NULL, NULL, NULL, 0, '乌梅、山楂、桂花', '');

-- The 14 common allergens; icons are pictures in the picture folder.
INSERT INTO allergen (allergen_id, name1, name2, description1, description2, icon) VALUES
  (1, '麸质', 'Gluten', '小麦、大麦等谷物', 'Wheat, barley and other cereals', 'allergen_gluten.png'),
  (2, '甲壳类', 'Crustaceans', '虾、蟹、龙虾', 'Prawns, crabs, lobster', 'allergen_crustaceans.png'),
  (3, '蛋类', 'Eggs', '鸡蛋及蛋制品', 'Eggs and egg products', 'allergen_eggs.png'),
  (4, '鱼类', 'Fish', '鱼及鱼制品', 'Fish and fish products', 'allergen_fish.png'),
  (5, '花生', 'Peanuts', '花生及花生油', 'Peanuts and peanut oil', 'allergen_peanuts.png'),
  (6, '大豆', 'Soybeans', '豆腐、酱油、豆豉', 'Tofu, soy sauce, black beans', 'allergen_soybeans.png'),
  (7, '乳制品', 'Milk', '牛奶、奶油、芝士', 'Milk, cream, cheese', 'allergen_milk.png'),
  (8, '坚果', 'Tree nuts', '杏仁、腰果、核桃', 'Almonds, cashews, walnuts', 'allergen_nuts.png'),
  (9, '芹菜', 'Celery', '芹菜及芹菜籽', 'Celery and celeriac', 'allergen_celery.png'),
  (10, '芥末', 'Mustard', '芥末及芥末籽', 'Mustard and mustard seeds', 'allergen_mustard.png'),
  (11, '芝麻', 'Sesame', '芝麻及芝麻油', 'Sesame seeds and oil', 'allergen_sesame.png'),
  (12, '亚硫酸盐', 'Sulphites', '葡萄酒、果干', 'Wine, dried fruit', 'allergen_sulphites.png'),
  (13, '羽扇豆', 'Lupin', '羽扇豆及其制品', 'Lupin seeds and flour', 'allergen_lupin.png'),
  (14, '软体动物', 'Molluscs', '贝类、鲍鱼、蚝油', 'Shellfish, abalone, oyster sauce', 'allergen_molluscs.png');

-- Allergen 99 does not exist: that pair is skipped by the load.
INSERT INTO menu_item_allergen (item_id, allergen_id) VALUES
  (1001, 5), (1001, 6), (1002, 6), (1003, 4), (1003, 6), (1004, 6), (1005, 4), (1006, 11),
  (1011, 6), (1011, 1), (1014, 6), (1022, 6), (1023, 14), (1024, 3),
  (1031, 2), (1031, 1), (1032, 2), (1032, 1), (1033, 1), (1034, 1), (1034, 3), (1034, 7),
  (1035, 6), (1036, 1), (1041, 1), (1042, 1), (1043, 2), (1044, 1), (1044, 6), (1045, 6),
  (1052, 3), (1052, 9), (1053, 3), (1053, 6), (1061, 2), (1061, 3), (1062, 6), (1063, 1),
  (1063, 5), (1063, 11), (1065, 1), (1065, 6), (1066, 6), (1071, 4), (1071, 6), (1072, 2),
  (1073, 2), (1074, 2), (1075, 14), (1076, 2), (1077, 14), (1081, 6), (1082, 1), (1083, 1),
  (1104, 7), (1111, 7), (1112, 3), (1112, 7), (1113, 1), (1113, 3), (1113, 7), (1121, 1),
  (1122, 12), (1123, 12), (1024, 99);

-- Set-meal courses. is_must 1 = part of every serving; 0 = guest picks up to choose_num.
-- A group with slu_id also offers every dish of that category. Dish 1999 is no longer on the menu.
INSERT INTO course_group (course_group_id, course_group_name, is_must, choose_num, slu_id, menu_item_id) VALUES
  (1, '例汤配白饭', 1, 2, 0, 1081),
  (2, '主菜任选一款', 0, 1, 0, 1081),
  (3, '饮品任选一款', 0, 1, 51, 1081),
  (4, '烧味双拼', 1, 2, 0, 1082),
  (5, '时令蔬菜', 1, 1, 0, 1082),
  (6, '点心任选两款', 0, 2, 0, 1082),
  (7, '甜品饮品任选两款', 0, 2, 52, 1082),
  (8, '儿童餐', 1, 3, 0, 1083),
  (9, '茶水', 1, 1, 0, 1084),
  (10, '点心任选三款', 0, 3, 21, 1084),
  (11, '已下架', 0, 1, 0, 1083);

INSERT INTO course_detail (detail_id, course_group_id, menu_item_id, item_course_name, unit, num, price) VALUES
  (1, 1, 1051, '老火靓汤', '位', 1, 0),
  (2, 1, 1064, '白米饭', '碗', 1, 0),
  (3, 2, 1001, '宫保鸡丁', '例', 1, 0),
  (4, 2, 1002, '麻婆豆腐', '例', 1, 0),
  (5, 2, 1004, '回锅肉', '例', 1, 0),
  (6, 2, 1011, '蜜汁叉烧', '例', 1, 8),
  (7, 2, 1003, '水煮鱼片', '', 1, 12),
  (8, 3, 1101, '铁观音', '壶', 1, 0),
  (9, 4, 1014, '深井烧鹅', '例', 1, 0),
  (10, 4, 1012, '白切鸡', '半只', 1, 0),
  (11, 5, 1021, '蒜蓉西兰花', '例', 1, 0),
  (12, 6, 1031, '水晶虾饺', '笼', 1, 0),
  (13, 6, 1032, '鲜虾烧卖', '笼', 1, 0),
  (14, 6, 1033, '叉烧包', '笼', 1, 0),
  (15, 6, 1036, '小笼包', '笼', 1, 0),
  (16, 6, 1999, '已下架点心', '笼', 1, 0),
  (17, 7, 1104, '珍珠奶茶', '中杯', 1, 0),
  (18, 8, 1033, '叉烧包', '个', 2, 0),
  (19, 8, 1061, '扬州炒饭', '儿童份', 1, 0),
  (20, 8, 1103, '鲜榨橙汁', '杯', 1, 0),
  (21, 9, 1102, '普洱茶', '壶', 1, 0),
  (22, 10, 1043, '萝卜糕', '份', 1, 0),
  (23, 11, 1999, '已下架点心', '份', 1, 0);

INSERT INTO service_setting (name) VALUES
  ('加茶水 Tea refill'), ('加餐具 Extra cutlery'), ('纸巾 Napkins'), ('打包盒 Take-away box'),
  ('买单 Bill please'), ('呼叫服务员 Waiter');

INSERT INTO reasons (reason_name) VALUES
  ('上菜太慢'), ('口味不符'), ('点错菜品'), ('客人取消'), ('菜品已售罄');
